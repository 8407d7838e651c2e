/**
 * The server environment in force ("official", "beta", "test" or "custom") and its API host.
 *
 * For the HTTP layer: `GlobalAppEnv.shared.baseUrl` is the base address of every server call
 * (the host followed by "/"); `GlobalAppEnv.shared.host` is the host without it. Both are fixed
 * once start-up has applied the stored choice (`changeEnv` in `setEnv`); a build setting with an
 * empty host means the app's own origin, so the stand-in server serves the app and the API.
 */
import { Logcat } from '../../dependency_container/logcat';
import type { KVCacheService } from '../../service_interface/foundation';
import { KVCacheImpl, KVKeys } from '../kv/kv_cache_impl';
import { settings } from '../settings';
import { type EnvName, isEnvName, kApiHostMap } from './runtime';

export interface GlobalAppEnvDeps {
  /** The store that holds the developer's custom address. */
  kv?: () => Pick<KVCacheService, 'get'>;
  /** The app's own origin, for hosts left empty in the build settings. */
  origin?: () => string;
}

function ownOrigin(): string {
  return typeof location !== 'undefined' ? location.origin : '';
}

function withoutTrailingSlash(host: string): string {
  return host.replace(/\/+$/, '');
}

/** A custom address counts only as an absolute http(s) address. */
function validCustomHost(text: string | undefined): string | undefined {
  if (!text) return undefined;
  try {
    const url = new URL(text.trim());
    if ((url.protocol === 'http:' || url.protocol === 'https:') && url.host)
      return withoutTrailingSlash(url.href);
  } catch {
    // not an address at all
  }
  return undefined;
}

export class GlobalAppEnv {
  private static _shared?: GlobalAppEnv;

  static get shared(): GlobalAppEnv {
    if (!GlobalAppEnv._shared) GlobalAppEnv._shared = new GlobalAppEnv();
    return GlobalAppEnv._shared;
  }

  /** Replaces the process-wide environment (tests). */
  static resetForTests(deps?: GlobalAppEnvDeps): GlobalAppEnv {
    GlobalAppEnv._shared = new GlobalAppEnv(deps);
    return GlobalAppEnv._shared;
  }

  private readonly _log = new Logcat('GlobalAppEnv');
  private readonly _kv: () => Pick<KVCacheService, 'get'>;
  private readonly _origin: () => string;
  private _name: EnvName;
  private _host: string;

  constructor(deps: GlobalAppEnvDeps = {}) {
    this._kv = deps.kv ?? (() => KVCacheImpl.shared);
    this._origin = deps.origin ?? ownOrigin;
    // The build starts in its default environment; a default without a host of its own is official.
    const start = settings().defaultEnv;
    const map = kApiHostMap();
    this._name = start === 'beta' || start === 'test' ? start : 'official';
    this._host = this._resolve(map[this._name]);
  }

  /** The environment name in force. */
  get name(): EnvName {
    return this._name;
  }

  /** The API host, without a trailing "/". */
  get host(): string {
    return this._host;
  }

  /** The base address of server calls: the host followed by "/". */
  get baseUrl(): string {
    return `${this._host}/`;
  }

  get isOfficial(): boolean {
    return this._name === 'official';
  }

  private _resolve(host: string): string {
    return withoutTrailingSlash(host === '' ? this._origin() : host);
  }

  /**
   * Applies an environment choice (nothing: keep the current one). Unknown names, hosts that
   * resolve to nothing and custom choices without a usable address leave everything as it is.
   */
  async changeEnv(name?: string | null): Promise<void> {
    const next = name ?? this._name;
    if (!isEnvName(next)) return;
    if (next === 'custom') {
      const stored = await this._kv().get('string', KVKeys.customRuntimeEnv);
      const host = validCustomHost(stored);
      if (!host) {
        this._log.e(`custom environment has no usable address; staying on ${this._name}`);
        return;
      }
      this._name = 'custom';
      this._host = host;
      return;
    }
    const host = this._resolve(kApiHostMap()[next]);
    if (host === '') return;
    this._name = next;
    this._host = host;
  }
}
