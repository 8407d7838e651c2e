import { token } from '../dependency_container/depend_container';

export type KVValueKind = 'string' | 'int' | 'bool' | 'double' | 'strings';
export type KVValue<K extends KVValueKind> = K extends 'string'
  ? string
  : K extends 'int' | 'double'
    ? number
    : K extends 'bool'
      ? boolean
      : string[];

/** The app's persistent key-value store; integers are kept as decimal text. */
export interface KVCacheService {
  /** Typed read; nothing when absent or the store is not loaded; integer reads of non-numbers fail. */
  get<K extends KVValueKind>(kind: K, key: string): Promise<KVValue<K> | undefined>;
  /** Whether the key is stored. */
  exists(key: string): Promise<boolean>;
  /** Stores a text; `undefined` removes the key. */
  setString(key: string, value: string | undefined | null): Promise<boolean>;
  setInt(key: string, value: number): Promise<boolean>;
  setBool(key: string, value: boolean): Promise<boolean>;
  setStrings(key: string, value: string[]): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}
export const KVCacheService = token<KVCacheService>('KVCacheService');

/** App-wide values: environment, identifiers, version, application id. */
export interface GlobalValueService {
  gaid: string;
  idfv: string;
  appVersion: string;
  packageName: string;
  testOfficialAdvertising: boolean;
  /** Whether the environment in force is "official". */
  readonly isOfficial: boolean;
  /** Reads package information; whether it was obtained. */
  loadAppInfo(): Promise<boolean>;
}
export const GlobalValueService = token<GlobalValueService>('GlobalValueService');

/** The remote configuration; `configModel` is the current ConfigModel (biz_model). */
export interface ConfigService {
  configModel: any;
  /** Stored copy first, then the server's. */
  load(): Promise<void>;
  save(): Promise<boolean>;
  /** Whether a configuration was ever stored. */
  readonly existCache: Promise<boolean>;
}
export const ConfigService = token<ConfigService>('ConfigService');

/** The privacy-consent gate. */
export interface ServiceIsAgreePrivacy {
  /** Runs the gate (asks when needed, starts outside SDKs once); whether consent is given. */
  checkService(): Promise<boolean>;
  /** The stored answer; absent counts as agreed. */
  isAgreePrivacy(): Promise<boolean>;
}
export const ServiceIsAgreePrivacy = token<ServiceIsAgreePrivacy>('ServiceIsAgreePrivacy');

/** Translation of dotted keys with named {parameters}. */
export interface I18n {
  translate(key: string, parameters?: Record<string, string | number> | null): string;
}
export const I18n = token<I18n>('I18n');

/** The app's cache folders (created on demand). */
export interface CachePathService {
  getVideoPlayerCache(): Promise<string>;
  getNormalImageCache(): Promise<string>;
  getPhotoImageTmpCache(): Promise<string>;
  getMakeSuccessImageCache(): Promise<string>;
}
export const CachePathService = token<CachePathService>('CachePathService');

/** Opens the contact page (configured address, else the build's contact address). */
export interface ServiceContactUs {
  openContactUs(): void;
}
export const ServiceContactUs = token<ServiceContactUs>('ServiceContactUs');

// biome-ignore lint/suspicious/noEmptyInterface: the update service has no operations
export interface UpdateService {}
export const UpdateService = token<UpdateService>('UpdateService');

/** The root navigator (page_base defines its shape). */
export interface NavigatorKeyService {
  readonly navigatorKey: unknown;
}
export const NavigatorKeyService = token<NavigatorKeyService>('NavigatorKeyService');

/** A ready web page that the caller pushes. */
export interface WebPageDescriptor {
  readonly url: string;
  readonly title: string;
  readonly theme: 'light' | 'dark';
}
export type TermsPageService = WebPageDescriptor;
export const TermsPageService = token<TermsPageService>('TermsPageService');
export type PrivacyPageService = WebPageDescriptor;
export const PrivacyPageService = token<PrivacyPageService>('PrivacyPageService');
export type AlgorithmPublicityPageService = WebPageDescriptor;
export const AlgorithmPublicityPageService = token<AlgorithmPublicityPageService>(
  'AlgorithmPublicityPageService',
);

/**
 * The in-app web page: set its content, then push the looked-up object; the object is itself the
 * page content that `NavigatorKits.pushR2L` renders.
 */
export interface H5PageService extends WebPageDescriptor {
  setContent(theme: 'light' | 'dark', url: string, title?: string | null): void;
}
export const H5PageService = token<H5PageService>('H5PageService');
