import { GlobalAppEnv } from '../pelko/env/global_app_env';
import type { BaseUrlPrecessor, TimeoutPrecessor } from './http_delegate';

/** Time-outs of every server call (connect, send, receive), in milliseconds. */
export const kHttpTimeoutMs = 10000;

export class GlobalTimeout implements TimeoutPrecessor {}

/** The base address of the server API: the current environment's host followed by "/". */
export class GlobalUrl implements BaseUrlPrecessor {
  constructor(private readonly _env: () => { baseUrl: string } = () => GlobalAppEnv.shared) {}

  baseUrl(): string {
    return this._env().baseUrl;
  }
}
