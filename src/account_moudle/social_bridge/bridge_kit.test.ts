import { beforeEach, describe, expect, it } from 'vitest';
import { FlutterDouyin } from '../../flutter_douyin/flutter_douyin';
import { FlutterFacebook } from '../../flutter_facebook/flutter_facebook';
import { FlutterInstagram } from '../../flutter_instagram/flutter_instagram';
import { FlutterKuaishou } from '../../flutter_kuaishou/flutter_kuaishou';
import {
  FlutterSnapchat,
  FlutterSnapchatPlatform,
  MethodChannelFlutterSnapchat,
  SnapchatResult,
  SnapchatStatus,
} from '../../flutter_snapchat/flutter_snapchat';
import { FlutterTiktok } from '../../flutter_tiktok/flutter_tiktok';
import { FlutterWechat, WXScene } from '../../flutter_wechat/flutter_wechat';
import { FlutterXiaohongshu } from '../../flutter_xiaohongshu/flutter_xiaohongshu';
import { overrideSettings } from '../../pelko/settings';
import {
  type NativeHostRegistry,
  PlatformException,
  resetNativeHost,
} from '../../platform/channel/method_channel';

/**
 * The smallest shape the bridges' differing results have in common. It leaves token and error as
 * unknown so that one table can hold all the calls, and the shared tests read only the status
 * name.
 */
type Share = () => Promise<{ status: { name: string }; token?: unknown; error?: unknown }>;

const url = '/tmp/share/a.jpg';
/**
 * Each `sent` map is compared with `toEqual`, which overlooks undefined entries but not empty
 * texts or nulls. Defaults such as an empty title are therefore part of the contract with the
 * native side, and changing one to null breaks its row.
 */
const bridges: { channel: string; share: Share; sent: Record<string, unknown> }[] = [
  {
    channel: 'flutter_facebook',
    share: () => FlutterFacebook.share({ photoIds: [url], shareType: 'localImage', tag: 'Morvi', url }),
    sent: { shareType: 'localImage', url, photoId: [url], thumbUrl: '', title: '', detail: '', tag: 'Morvi' },
  },
  {
    channel: 'flutter_wechat',
    // The scene must leave as a number: `timeline` is expected on the channel as 1.
    share: () => FlutterWechat.share({ scene: WXScene.timeline, shareType: 'localImage', url }),
    sent: { shareType: 'localImage', scene: 1, url, thumbUrl: '', title: '', detail: '' },
  },
  {
    channel: 'flutter_tiktok',
    // `clientKey` is not an argument here. It is expected from the settings overridden before each
    // test, which works because the call sits in a function and runs only inside the test.
    share: () => FlutterTiktok.share({ photoIds: ['g1'], shareType: 'localImage', url }),
    sent: { shareType: 'localImage', redirectURI: '', clientKey: 'ck-1', url, photoId: ['g1'] },
  },
  {
    channel: 'flutter_snapchat',
    share: () => FlutterSnapchat.share({ shareType: 'link', url }),
    sent: { shareType: 'link', url },
  },
  {
    channel: 'flutter_instagram',
    // A null photo id is expected to go out as an empty text, not as null.
    share: () => FlutterInstagram.share({ photoId: null, shareType: 'localImage', url }),
    sent: { shareType: 'localImage', url, photoId: '', title: '', detail: '' },
  },
  {
    channel: 'flutter_douyin',
    share: () => FlutterDouyin.share({ photoIds: [''], shareType: 'localVideo', tag: 'Morvi', url }),
    sent: {
      shareType: 'localVideo',
      url,
      cachePaths: [],
      photoId: [''],
      title: '',
      detail: '',
      tag: 'Morvi',
    },
  },
  {
    channel: 'flutter_kuaishou',
    share: () => FlutterKuaishou.share({ photoIds: ['g2'], shareType: 'localImage', tag: 'Morvi', url }),
    sent: { shareType: 'localImage', url, photoId: ['g2'], urls: [], title: '', detail: '', tag: 'Morvi' },
  },
  {
    channel: 'flutter_xiaohongshu',
    // With no `url` given, the key is expected as an explicit null, as are both cover keys.
    share: () =>
      FlutterXiaohongshu.share({
        cachePaths: [url],
        photoIds: ['g3'],
        shareType: 'localImage',
        tag: 'Morvi',
      }),
    sent: {
      shareType: 'localImage',
      photoId: ['g3'],
      cachePaths: [url],
      coverIdentifiers: null,
      coverUrls: null,
      url: null,
      tag: 'Morvi',
      title: '',
      detail: '',
    },
  },
];

/**
 * Keys must equal the `channel` values of the table above, as the tests look the check up by that
 * name. The functions are stored detached and called without their facade, so they must not depend
 * on `this`.
 */
const installed = {
  flutter_facebook: FlutterFacebook.isInstalled,
  flutter_wechat: FlutterWechat.isInstalled,
  flutter_tiktok: FlutterTiktok.isInstalled,
  flutter_snapchat: FlutterSnapchat.isInstalled,
  flutter_instagram: FlutterInstagram.isInstalled,
  flutter_douyin: FlutterDouyin.isInstalled,
  flutter_kuaishou: FlutterKuaishou.isInstalled,
  flutter_xiaohongshu: FlutterXiaohongshu.isInstalled,
} as Record<string, () => Promise<boolean>>;

let host: NativeHostRegistry;
let restore: () => void;
beforeEach(() => {
  host = resetNativeHost();
  restore = overrideSettings({ tiktokClientKey: 'ck-1' });
  // Vitest runs a function returned from `beforeEach` as cleanup after the test, which puts the
  // settings back even when the test fails.
  return () => restore();
});

describe.each(bridges)('$channel share', ({ channel, share, sent }) => {
  it('sends the agreed argument map and reads the reply', async () => {
    host.handle(channel, () => ({ status: 'success', token: channel === 'flutter_facebook' ? null : 't' }));
    const r = await share();
    // Comparing the whole call list also proves that one share makes exactly one channel call.
    expect(host.calls).toEqual([{ channel, method: 'share', args: sent }]);
    expect(r.status.name).toBe('success');
  });

  it('reads none as fail, refuses a reply that is not a map and passes channel errors on', async () => {
    // No reply counts as "not shared" and gives a normal fail result, whereas a reply of the wrong
    // shape rejects. Callers can thus tell a missing outcome from a broken contract.
    host.handle(channel, () => null);
    expect((await share()).status.name).toBe('fail');
    host.handle(channel, () => 'ok');
    await expect(share()).rejects.toThrow(/not a map/);
    // A status that is not text is refused. An unknown text would instead be read as fail.
    host.handle(channel, () => ({ status: 1 }));
    await expect(share()).rejects.toThrow(/status/);
    // Unlike the yes/no calls, share does not swallow channel errors; the caller has to handle
    // them.
    host.handle(channel, () => {
      throw new PlatformException('E1', 'boom');
    });
    await expect(share()).rejects.toThrow('boom');
  });

  it('answers isInstalled false on a missing method, an error or none', async () => {
    const isInstalled = installed[channel];
    // No handler is registered yet, so this covers the missing method.
    expect(await isInstalled()).toBe(false);
    host.handle(channel, () => null);
    expect(await isInstalled()).toBe(false);
    // Answers true for this one method name only, so the result also confirms which method was
    // called.
    host.handle(channel, (m) => m === 'isInstalled');
    expect(await isInstalled()).toBe(true);
  });
});

describe('share-only results', () => {
  // Columns are the reply, the expected status name and the expected token. The "weird" row holds
  // the fallback: a text other than success or cancel becomes fail.
  it.each([
    [{ status: 'cancel' }, 'cancel', undefined],
    [{ status: 'weird' }, 'fail', undefined],
    [{ status: 'success', token: 'abc' }, 'success', 'abc'],
  ])('%o reads as %s', async (reply, status, token) => {
    host.handle('flutter_wechat', () => reply);
    const r = await FlutterWechat.share({ scene: WXScene.session, shareType: 'link', url });
    expect(r.status.name).toBe(status);
    expect(r.token).toBe(token);
    expect(r.error).toBeUndefined();
    expect(r.status.toString()).toBe(`WechatStatus.${status}`);
  });

  it('reads an error map, code -1 when absent, and refuses a non-map error', async () => {
    // The error map has no code and no reason, so the code falls back to -1 and the reason stays
    // undefined, which the text form below prints as null.
    host.handle('flutter_douyin', () => ({ status: 'fail', error: { localizedDescription: 'no app' } }));
    const r = await FlutterDouyin.share({ photoIds: [], shareType: 'localImage', tag: 'Morvi', url });
    expect(r.error?.code).toBe(-1);
    expect(r.error?.localizedDescription).toBe('no app');
    expect(String(r)).toBe(
      'DouyinResult(status: DouyinStatus.fail, token: null, error: DouyinError(code: -1, localizedFailureReason: null, localizedDescription: no app))',
    );
    // A bare text is not taken as the description; the error entry has to be a map.
    host.handle('flutter_douyin', () => ({ status: 'fail', error: 'no app' }));
    await expect(
      FlutterDouyin.share({ photoIds: [], shareType: 'localImage', tag: 'Morvi', url }),
    ).rejects.toThrow();
  });

  it('Snapchat initialize never fails', async () => {
    expect(await FlutterSnapchat.initialize()).toBe(false);
    host.handle('flutter_snapchat', (m) => m === 'initialize');
    expect(await FlutterSnapchat.initialize()).toBe(true);
  });
});

describe('share-only bridge layers', () => {
  it('the facade goes through a replaced instance; the channel one answers its yes/no calls', async () => {
    // The instance is static and outlives this test, so the current one is kept and put back in
    // `finally`. Otherwise a failed expectation would leave the fake in place for later tests.
    const before = FlutterSnapchatPlatform.instance;
    const calls: string[] = [];
    FlutterSnapchatPlatform.instance = {
      share: async () => {
        calls.push('share');
        return new SnapchatResult(SnapchatStatus.cancel);
      },
      isInstalled: async () => true,
      initialize: async () => true,
    };
    try {
      // No handler is registered on the host, so a cancel status can only come from the replaced
      // instance.
      expect((await FlutterSnapchat.share({ shareType: 'link', url })).status).toBe(SnapchatStatus.cancel);
      expect(await FlutterSnapchat.initialize()).toBe(true);
      expect(calls).toEqual(['share']);
    } finally {
      FlutterSnapchatPlatform.instance = before;
    }
    // With the old instance back, the same handler must serve both a directly built channel
    // implementation and the facade.
    host.handle('flutter_snapchat', (m) => m === 'initialize');
    expect(await new MethodChannelFlutterSnapchat().initialize()).toBe(true);
    expect(await FlutterSnapchat.initialize()).toBe(true);
    host.handle('flutter_snapchat', () => {
      throw new PlatformException('E1', 'boom');
    });
    expect(await FlutterSnapchat.initialize()).toBe(false);
  });
});
