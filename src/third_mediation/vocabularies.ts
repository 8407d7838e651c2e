// Analytics vocabularies: their texts are the values the attribution service receives (not shown to users).

export const PageName = {
  setting: '设置页（我的）',
  pageGuide: '引导页',
  home: '首页（发现页）',
  pagePhoto: '照片选择页',
  pagePhotoClip: '裁剪页',
} as const;
export type PageName = (typeof PageName)[keyof typeof PageName];

export const ButtonName = {
  settingLogin: '登录（设置页）',
  gamePlayTab: '玩法tab（首页）',
  discoverTab: '发现tab（首页）',
  mineTab: '我的tab（首页）',
  ratio3_4: '比例-3:4（裁剪页）',
  ratio1_1: '比例-1:1（裁剪页）',
  ratio4_3: '比例-4:3（裁剪页）',
  confirmUploadPhoto: '确认上传照片（裁剪页）',
  reUploadPhoto: '重新上传照片',
} as const;
export type ButtonName = (typeof ButtonName)[keyof typeof ButtonName];

export const RegisterMethod = {
  guestLogin: '游客登录',
  appleLogin: '苹果账号',
  facebookLogin: 'Facebook账号',
  googleLogin: 'Google账号登录',
} as const;
export type RegisterMethod = (typeof RegisterMethod)[keyof typeof RegisterMethod];
