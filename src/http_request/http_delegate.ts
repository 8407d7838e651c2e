import type { HttpError } from './http_error';
import type { HttpResponse } from './http_response';

/** A kind of precessor: the registry key, named like the interface it stands for. */
export class PrecessorKind<T> {
  declare readonly _type?: T;
  constructor(readonly name: string) {}
}

/** Contributes request headers; all are asked, in registration order. */
export interface HeaderPrecessor {
  headers(): Record<string, string>;
}
export const HeaderPrecessor = new PrecessorKind<HeaderPrecessor>('HeaderPrecessor');

// biome-ignore lint/suspicious/noEmptyInterface: registered by start-up, read by nothing
export interface TimeoutPrecessor {}
export const TimeoutPrecessor = new PrecessorKind<TimeoutPrecessor>('TimeoutPrecessor');

export interface BaseUrlPrecessor {
  baseUrl(): string;
}
export const BaseUrlPrecessor = new PrecessorKind<BaseUrlPrecessor>('BaseUrlPrecessor');

/** Global reactions: to transport failures and to business failures. */
export interface HttpStatePrecessor {
  reqError(error: HttpError): boolean;
  bizFail(reply: HttpResponse<unknown>): boolean;
}
export const HttpStatePrecessor = new PrecessorKind<HttpStatePrecessor>('HttpStatePrecessor');

/** Reads a failed reply's envelope; the last registered one is used. */
export interface ParseDataPrecessor {
  parseResponseData(envelope: unknown): HttpResponse<unknown>;
}
export const ParseDataPrecessor = new PrecessorKind<ParseDataPrecessor>('ParseDataPrecessor');

/** The success test; the last registered one is used. */
export interface ResultPrecessor {
  isSuccess(reply: HttpResponse<unknown>): boolean;
}
export const ResultPrecessor = new PrecessorKind<ResultPrecessor>('ResultPrecessor');

/** The process-wide registry of request precessors, kept in registration order. */
export class HttpDelegate {
  private static _shared?: HttpDelegate;

  static get shared(): HttpDelegate {
    if (!HttpDelegate._shared) HttpDelegate._shared = new HttpDelegate();
    return HttpDelegate._shared;
  }

  static resetForTests(): HttpDelegate {
    HttpDelegate._shared = new HttpDelegate();
    return HttpDelegate._shared;
  }

  private readonly _lists = new Map<PrecessorKind<unknown>, unknown[]>();

  addPrecessor<T>(kind: PrecessorKind<T>, precessor: T): void {
    this.getPrecessors(kind).push(precessor);
  }

  /** The kind's list itself (created empty on first use). */
  getPrecessors<T>(kind: PrecessorKind<T>): T[] {
    let list = this._lists.get(kind);
    if (!list) {
      list = [];
      this._lists.set(kind, list);
    }
    return list as T[];
  }

  /** Visits in order; stops after the first visit that does not answer true. */
  enumerator<T>(kind: PrecessorKind<T>, visitor: (precessor: T) => boolean): void {
    const list = this.getPrecessors(kind);
    for (let i = 0; i < list.length; i++) {
      if (visitor(list[i]) !== true) return;
    }
  }

  lastPrecessor<T>(kind: PrecessorKind<T>): T | undefined {
    const list = this.getPrecessors(kind);
    return list[list.length - 1];
  }
}
