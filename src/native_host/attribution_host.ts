/**
 * The browser's answers to the attribution and ad-network channels. No outside SDK runs here: the
 * attribution bridge keeps what it is handed (for tests and the developer page) and gives no
 * install id; the ad bridge initialises and never loads an ad.
 */
import type { NativeHostRegistry } from '../platform/channel/method_channel';
import { time } from '../platform/clock';
import { type ChannelHost, hostHandler } from './channels';
import { type AdmobChannel, type AttributionChannel, MediationChannelNames } from './mediation_channels';

export interface AttributionRecord {
  /** Counts up from 1 in this page. */
  seq: number;
  /** Wall-clock milliseconds when the bridge received it. */
  at: number;
  method: keyof AttributionChannel | 'admob.initialize';
  /** For "logEvent": the event name. */
  event?: string;
  /** The arguments as received; for "logEvent" the event's value map. */
  values: Record<string, unknown>;
}

// The bridge lives for the whole page; keep the newest records only.
const LIMIT = 500;
const records: AttributionRecord[] = [];
const listeners = new Set<() => void>();
let seq = 0;

function keep(record: Omit<AttributionRecord, 'at' | 'seq'>): void {
  records.push({ seq: ++seq, at: time.clock.now(), ...record });
  if (records.length > LIMIT) records.splice(0, records.length - LIMIT);
  for (const l of listeners) l();
}

/** What the attribution and ad bridges were handed in this page, oldest first (copies). */
export function attributionRecords(): AttributionRecord[] {
  return structuredClone(records);
}

/** Runs `listener` after each new record; answers the unsubscribe. */
export function onAttributionRecord(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function clearAttributionRecords(): void {
  records.length = 0;
}

export function browserAttributionHost() {
  return {
    setCollectIMEI: (args) => {
      keep({ method: 'setCollectIMEI', values: { ...args } });
      return null;
    },
    setCollectAndroidId: (args) => {
      keep({ method: 'setCollectAndroidId', values: { ...args } });
      return null;
    },
    // The developer key is a credential: it is checked for presence, never kept or shown.
    initSdk: ({ devKey, appId, isDebug }) => {
      keep({ method: 'initSdk', values: { devKey: devKey ? 'set' : 'missing', appId, isDebug } });
      return devKey !== '';
    },
    setCustomerUserId: ({ id }) => {
      keep({ method: 'setCustomerUserId', values: { id } });
      return null;
    },
    logEvent: ({ eventName, eventValues }) => {
      keep({ method: 'logEvent', event: eventName, values: structuredClone(eventValues) });
      return true;
    },
    // No attribution service assigns this browser an id.
    getAppsFlyerUID: () => null,
  } satisfies ChannelHost<AttributionChannel>;
}

export function browserAdmobHost() {
  return {
    initialize: (args) => {
      keep({ method: 'admob.initialize', values: { ...args } });
      return true;
    },
  } satisfies ChannelHost<AdmobChannel>;
}

export function installAttributionHost(registry: NativeHostRegistry): void {
  registry.handle(
    MediationChannelNames.attribution,
    hostHandler<AttributionChannel>(MediationChannelNames.attribution, browserAttributionHost()),
  );
  registry.handle(
    MediationChannelNames.admob,
    hostHandler<AdmobChannel>(MediationChannelNames.admob, browserAdmobHost()),
  );
}
