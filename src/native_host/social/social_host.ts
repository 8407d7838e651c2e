/**
 * The browser's answers to the social channels. No platform SDK runs here: sign-ins answer with
 * stand-in tokens the stand-in server accepts, and share targets count as not installed unless a
 * test setting installs them.
 */
import { type NativeHostRegistry, nativeHost } from '../../platform/channel/method_channel';
import { time } from '../../platform/clock';
import { type ChannelHost, hostHandler } from '../channels';
import {
  type AppleLoginChannel,
  type BridgeReplyMap,
  type FacebookChannel,
  GOOGLE_SIGN_IN_CHANNEL,
  type GoogleSignInChannel,
  type ShanyanChannel,
  type SnapchatChannel,
} from './social_channels';
import { type StandinProvider, standinToken } from './standin_token';

export const SHARE_CHANNELS = [
  'flutter_facebook',
  'flutter_wechat',
  'flutter_tiktok',
  'flutter_snapchat',
  'flutter_instagram',
  'flutter_douyin',
  'flutter_kuaishou',
  'flutter_xiaohongshu',
] as const;
export type ShareChannel = (typeof SHARE_CHANNELS)[number];

/** What the share-only channels have in common (the host checks each against its own shape). */
type ShareOnlyChannel = Pick<SnapchatChannel, 'share' | 'isInstalled'>;

/** What the next sign-in does, and which share targets count as installed (tests, dev page). */
export const socialHostControls = {
  nextSignIn: undefined as 'cancel' | 'fail' | undefined,
  installed: new Set<ShareChannel>(),
  /** What each share target was sent, oldest first (the stand-ins share nothing further). */
  shared: [] as { channel: ShareChannel; args: unknown }[],
};

/** Keeps one stand-in subject per provider, so the same browser signs in as the same account. */
export interface SubjectStore {
  get(provider: StandinProvider): string | undefined;
  set(provider: StandinProvider, subject: string): void;
}

function defaultSubjects(): SubjectStore {
  const memory = new Map<string, string>();
  const ls = typeof localStorage !== 'undefined' ? localStorage : undefined;
  const key = (p: string) => `standin_social_subject:${p}`;
  return {
    get: (p) => ls?.getItem(key(p)) ?? memory.get(p),
    set: (p, s) => {
      memory.set(p, s);
      ls?.setItem(key(p), s);
    },
  };
}

function newSubject(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(8));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export interface SocialHostOptions {
  subjects?: SubjectStore;
  /** Share targets to count as installed (added to the controls). */
  installed?: ShareChannel[];
}

export function installSocialHost(
  registry: NativeHostRegistry = nativeHost(),
  options: SocialHostOptions = {},
) {
  const subjects = options.subjects ?? defaultSubjects();
  for (const c of options.installed ?? []) socialHostControls.installed.add(c);

  const subjectOf = (p: StandinProvider) => {
    let s = subjects.get(p);
    if (!s) {
      s = newSubject();
      subjects.set(p, s);
    }
    return s;
  };
  const takeOutcome = () => {
    const next = socialHostControls.nextSignIn;
    socialHostControls.nextSignIn = undefined;
    return next;
  };
  const shareAnswer =
    (channel: ShareChannel) =>
    (args: unknown): BridgeReplyMap => {
      if (!socialHostControls.installed.has(channel))
        return { status: 'fail', error: { code: -1, localizedDescription: 'not installed' } };
      socialHostControls.shared.push({ channel, args });
      return { status: 'success' };
    };
  const isInstalled = (channel: ShareChannel) => () => socialHostControls.installed.has(channel);

  const facebook = {
    login: async ({ permissions }) => {
      const outcome = takeOutcome();
      if (outcome) return { status: outcome };
      const subject = subjectOf('facebook');
      const expires = new Date(time.clock.now() + 60 * 24 * 3600 * 1000).toISOString();
      return {
        status: 'success',
        token: {
          token: await standinToken('facebook', subject),
          userId: subject,
          expires,
          permissions: [...permissions],
          declinedPermissions: [],
        },
      };
    },
    logout: () => true,
    share: shareAnswer('flutter_facebook'),
    isInstalled: isInstalled('flutter_facebook'),
  } satisfies ChannelHost<FacebookChannel>;

  const apple = {
    loginAction: async () => {
      const outcome = takeOutcome();
      if (outcome === 'cancel') throw new Error('The user cancelled the authorisation');
      if (outcome) return null;
      const subject = subjectOf('apple');
      return {
        identityToken: await standinToken('apple', subject),
        appleUserId: subject,
        email: `${subject}@privaterelay.example`,
        fullName: null,
        realUserStatus: 1,
      };
    },
  } satisfies ChannelHost<AppleLoginChannel>;

  const google = {
    signIn: async () => {
      const outcome = takeOutcome();
      if (outcome === 'cancel') return null;
      const subject = subjectOf('google');
      return {
        id: subject,
        email: `${subject}@gmail.example`,
        displayName: null,
        idToken: outcome === 'fail' ? null : await standinToken('google', subject),
      };
    },
    signOut: () => null,
  } satisfies ChannelHost<GoogleSignInChannel>;

  registry.handle('flutter_facebook', hostHandler<FacebookChannel>('flutter_facebook', facebook));
  registry.handle('apple_login', hostHandler<AppleLoginChannel>('apple_login', apple));
  registry.handle(GOOGLE_SIGN_IN_CHANNEL, hostHandler<GoogleSignInChannel>(GOOGLE_SIGN_IN_CHANNEL, google));
  const shareOnly = {
    flutter_wechat: {},
    flutter_tiktok: {},
    // No Snapchat SDK in the browser, so it cannot be started.
    flutter_snapchat: { initialize: () => false },
    flutter_instagram: {},
    flutter_douyin: {},
    flutter_kuaishou: {},
    flutter_xiaohongshu: {},
  } satisfies { [C in Exclude<ShareChannel, 'flutter_facebook'>]: Partial<ChannelHost<SnapchatChannel>> };
  for (const [channel, extra] of Object.entries(shareOnly) as [ShareChannel, object][]) {
    const host = { share: shareAnswer(channel), isInstalled: isInstalled(channel), ...extra };
    registry.handle(channel, hostHandler(channel, host as ChannelHost<ShareOnlyChannel>));
  }
  registry.handle(
    'flutter_shanyan',
    hostHandler<ShanyanChannel>('flutter_shanyan', {
      // One-tap sign-in needs a carrier SDK; there is none here.
      quickAuthLogin: () => null,
    } satisfies ChannelHost<ShanyanChannel>),
  );
}
