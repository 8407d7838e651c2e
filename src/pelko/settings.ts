/**
 * The one place that reads build settings (`.env` files through `import.meta.env`).
 * Everything else asks this module, so no host, secret or id is a literal in code.
 */
export type PlatformKind = 'android' | 'ios';

export interface AppSettings {
  /** Server host per environment; "" means the app's own origin. */
  hostOfficial: string;
  hostBeta: string;
  hostTest: string;
  defaultEnv: string;
  appSignSecret: string;
  packageName: string;
  appVersion: string;
  appStoreId: string;
  googlePlayId: string;
  trustedWebOrigins: string[];
  /** Host of the default policy pages (ends in "/"; relative = the app's origin). */
  policyPageHost: string;
  /** Host of the default contact page (ends in "/"). */
  contactPageHost: string;
  platform: PlatformKind;
  devRoutes: boolean;
  /** Key of the stand-in social sign-in tokens (development peer only). */
  socialStandinSecret: string;
  /** Client key the TikTok share bridge passes to its SDK. */
  tiktokClientKey: string;
  /** Developer key of the attribution SDK. */
  attributionDevKey: string;
  /** Ad-network application ids per platform. */
  admobAppIdAndroid: string;
  admobAppIdIos: string;
}

type Env = Record<string, string | boolean | undefined>;

function readEnv(): Env {
  try {
    return (import.meta as unknown as { env?: Env }).env ?? {};
  } catch {
    return {};
  }
}

function text(env: Env, key: string, fallback = ''): string {
  const v = env[key];
  return typeof v === 'string' ? v.trim() : fallback;
}

export function parseSettings(env: Env): AppSettings {
  const platform = text(env, 'VITE_PLATFORM', 'android').toLowerCase() === 'ios' ? 'ios' : 'android';
  return {
    hostOfficial: text(env, 'VITE_HOST_OFFICIAL'),
    hostBeta: text(env, 'VITE_HOST_BETA'),
    hostTest: text(env, 'VITE_HOST_TEST'),
    defaultEnv: text(env, 'VITE_DEFAULT_ENV', 'official'),
    appSignSecret: text(env, 'VITE_APP_SIGN_SECRET'),
    packageName: text(env, 'VITE_PACKAGE_NAME'),
    appVersion: text(env, 'VITE_APP_VERSION', '1.0.0'),
    appStoreId: text(env, 'VITE_APP_STORE_ID'),
    googlePlayId: text(env, 'VITE_GOOGLE_PLAY_ID'),
    trustedWebOrigins: text(env, 'VITE_TRUSTED_WEB_ORIGINS')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    policyPageHost: text(env, 'VITE_POLICY_PAGE_HOST'),
    contactPageHost: text(env, 'VITE_CONTACT_PAGE_HOST'),
    platform,
    devRoutes: text(env, 'VITE_DEV_ROUTES') === 'true' || env.VITE_DEV_ROUTES === true,
    socialStandinSecret: text(env, 'VITE_SOCIAL_STANDIN_SECRET'),
    tiktokClientKey: text(env, 'VITE_TIKTOK_CLIENT_KEY'),
    attributionDevKey: text(env, 'VITE_ATTRIBUTION_DEV_KEY'),
    admobAppIdAndroid: text(env, 'VITE_ADMOB_APP_ID_ANDROID'),
    admobAppIdIos: text(env, 'VITE_ADMOB_APP_ID_IOS'),
  };
}

let current: AppSettings = parseSettings(readEnv());

/** The build settings in force. */
export function settings(): AppSettings {
  return current;
}

/** Tests and the developer host may override single settings (for example the platform). */
export function overrideSettings(patch: Partial<AppSettings>): () => void {
  const before = current;
  current = { ...current, ...patch };
  return () => {
    current = before;
  };
}
