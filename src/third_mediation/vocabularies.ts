// Analytics vocabularies: a member's text is the value the attribution service receives (never shown
// to users). Callers pass the member, e.g. `PageName.home`; its type is the union of the texts.

/** A page, or the area a button belongs to. */
export const PageName = {
  home: '首页（发现页）',
  setting: '设置页（我的）',
  works: '作品页',
  categoryName: '分类页-名称',
  tplDetail: '模板详情页',
  result: '结果页',
  pageGamePlay: '玩法页',
  pagePhoto: '照片选择页',
  pagePhotoClip: '裁剪页',
  pageConsistentSelect: '选择风格页',
  dialogMoreTemplate: '更多模板弹窗',
  pageResultLoading: '结果页loading',
  pageGamePlayLoading: '玩法页loading',
  adSlot: '广告位-名称',
  pageGuide: '引导页',
} as const;
export type PageName = (typeof PageName)[keyof typeof PageName];

/** Button names; texts ending in "-" are always followed by an extra. */
export const ButtonName = {
  homeMyWorks: '我的作品（首页）',
  settingLogin: '登录（设置页）',
  resultRemake: '再次制作（结果页）',
  tplDetailMake: '制作（模板详情页）',
  gamePlayTab: '玩法tab（首页）',
  discoverTab: '发现tab（首页）',
  mineTab: '我的tab（首页）',
  ratio3_4: '比例-3:4（裁剪页）',
  ratio1_1: '比例-1:1（裁剪页）',
  ratio4_3: '比例-4:3（裁剪页）',
  confirmUploadPhoto: '确认上传照片（裁剪页）',
  reUploadPhoto: '重新上传照片',
  changeTheme: '主题切换-',
  changeCollection: '风格切换-',
  makeNow: '立即制作',
  changeFourSquare: '切换四宫格',
  changePhoto: '更换图片',
  moreTemplate: '更多模板',
  changeSinglePhoto: '返回单图模式',
  bannerClick: 'banner点击-',
  adSlotClick: '广告位点击-',
  changeStyle: '更多风格（结果页/结果页loading）',
  hdImage: '高清生成（结果页）',
} as const;
export type ButtonName = (typeof ButtonName)[keyof typeof ButtonName];

/** Where a save or share started. */
export const PageReferrer = {
  resultRendingShare: '结果页-渲染完成-分享半弹窗',
  resultRendingSave: '结果页-渲染完成-保存',
  resultWorksShare: '结果页-我的作品-分享半弹窗',
  resultWorksSave: '结果页-我的作品-保存',
  resultOnceSave: '结果页-渲染完成-一键保存',
  other: '其他',
} as const;
export type PageReferrer = (typeof PageReferrer)[keyof typeof PageReferrer];

export const SharePlatform = {
  tiktok: 'Tiktok',
  facebook: 'Facebook',
  snapchat: 'Snapchat',
  instagram: 'Instagram',
  other: '其他',
} as const;
export type SharePlatform = (typeof SharePlatform)[keyof typeof SharePlatform];

/** A template's access value, reported unchanged. */
export const TemplateTopicAttributes = {
  free: '免费',
  vip: '会员',
  coin: '金币',
  adIncentive: '广告',
} as const;
export type TemplateTopicAttributes = (typeof TemplateTopicAttributes)[keyof typeof TemplateTopicAttributes];

const templateTypes = {
  aiFilterPlay: 'AI Filter玩法页',
  aiFilterTemplate: 'AI Filter模板',
  aiIllusionTemplate: 'AI illusion模板',
} as const;
export type TemplateType = (typeof templateTypes)[keyof typeof templateTypes];

export const TemplateType = {
  ...templateTypes,
  /** The analytics type of a template's type text; unknown texts count as AI-filter templates. */
  String2TemplateType(text: string | null | undefined): TemplateType {
    switch (text) {
      case 'sdStyleForSwapface':
      case 'sdStyle':
        return templateTypes.aiFilterTemplate;
      case 'sdTextForTelvoru':
      case 'sdText':
        return templateTypes.aiIllusionTemplate;
      case 'AiFilterPlay':
        return templateTypes.aiFilterPlay;
      default:
        return templateTypes.aiFilterTemplate;
    }
  },
} as const;

export const RegisterMethod = {
  guestLogin: '游客登录',
  appleLogin: '苹果账号',
  facebookLogin: 'Facebook账号',
  googleLogin: 'Google账号登录',
} as const;
export type RegisterMethod = (typeof RegisterMethod)[keyof typeof RegisterMethod];

// The second tracker's events. The order is fixed: a member's wire text is "event_" and its position.
const eventNames = [
  'ad_slot_browse',
  'ad_slot_click',
  'enter_tpl_detail',
  'hd_image_click',
  'home_browse',
  'make',
  'more_template',
  'once_save_click',
  'page_clip_browse',
  'page_photo_browse',
  'result_browse',
  'result_remake',
  'result_save',
  'result_share',
  'save_ai_filter_play',
  'save_ai_filter_template',
  'save_ai_illusion_template',
  'share_ai_filter_play',
  'share_ai_filter_template',
  'share_ai_illusion_template',
] as const;
export type EventName = (typeof eventNames)[number];
export const EventName = Object.fromEntries(eventNames.map((n) => [n, n])) as {
  readonly [K in EventName]: K;
};

/** The wire text of a second-tracker event: "event_" followed by its position counted from 1. */
export function eventWireText(event: EventName): string {
  return `event_${eventNames.indexOf(event) + 1}`;
}
