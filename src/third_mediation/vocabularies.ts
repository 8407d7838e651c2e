// Analytics vocabularies: their texts are the values the attribution service receives (not shown to users).

export const PageName = {
  setting: '设置页（我的）',
  pageGuide: '引导页',
  home: '首页（发现页）',
  categoryName: '分类页-名称',
  adSlot: '广告位-名称',
} as const;
export type PageName = (typeof PageName)[keyof typeof PageName];

export const ButtonName = {
  settingLogin: '登录（设置页）',
  gamePlayTab: '玩法tab（首页）',
  discoverTab: '发现tab（首页）',
  mineTab: '我的tab（首页）',
  homeMyWorks: '我的作品（首页）',
  adSlotClick: '广告位点击-',
} as const;
export type ButtonName = (typeof ButtonName)[keyof typeof ButtonName];

export const RegisterMethod = {
  guestLogin: '游客登录',
  appleLogin: '苹果账号',
  facebookLogin: 'Facebook账号',
  googleLogin: 'Google账号登录',
} as const;
export type RegisterMethod = (typeof RegisterMethod)[keyof typeof RegisterMethod];

/** TrackingIO events; their wire text is chosen by the tracker. */
export const EventName = {
  ad_slot_browse: 'ad_slot_browse',
  ad_slot_click: 'ad_slot_click',
  home_browse: 'home_browse',
} as const;
export type EventName = (typeof EventName)[keyof typeof EventName];
