/*
 * Checks sharing from the install check through the bridge call to the toast that reports the
 * outcome. A memory host plays the native bridges and records their calls, while fake time drives
 * the delays before a report and before its result is forgotten. `share` leaves a pending result
 * in static state and `handleResult` reads it, as when the user returns to the app, so most tests
 * call the two in that order and compare the toasts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installMemoryNativeHost } from '../../../native_host/memory_host';
import type { NativeHostRegistry } from '../../../platform/channel/method_channel';
import { FakeTime, setTimeSources } from '../../../platform/clock';
import { installSaveRig, type SaveRig } from './save_test_kit';
import { ShareChannel, ShareChannelInfo, ShareUtils } from './share_utils';

/**
 * The function form lets a test hold a bridge's answer back and release it later.
 */
type Answer = { status: string } | (() => Promise<{ status: string }>);

/** The social channels with the given ones installed, answering `answer`. */
function installSocial(installed: string[], answer: Answer = { status: 'success' }): NativeHostRegistry {
  const channels = [
    'flutter_instagram',
    'flutter_snapchat',
    'flutter_facebook',
    'flutter_tiktok',
    'flutter_douyin',
    'flutter_kuaishou',
    'flutter_xiaohongshu',
    'flutter_wechat',
  ] as const;
  // Every listed channel gets the same share answer; just `isInstalled` differs between them.
  const answers = Object.fromEntries(
    channels.map((c) => [c, { isInstalled: installed.includes(c), share: answer }]),
  );
  return installMemoryNativeHost(answers as never);
}

describe('ShareUtils', () => {
  let rig: SaveRig;
  let fake: FakeTime;
  let restoreTime: () => void;
  beforeEach(() => {
    rig = installSaveRig();
    fake = new FakeTime();
    // The 500 ms and 3 s waits now pass only when a test advances `fake`.
    restoreTime = setTimeSources({ clock: fake, scheduler: fake });
    // The pending result is static and would otherwise leak from one test into the next.
    ShareUtils.resetForTests();
  });
  afterEach(() => {
    restoreTime();
    rig.restore();
  });

  // Douyin uses TikTok's text and WeChat the general failure text. The pending entry is created
  // after the install check, so a missing app leaves none.
  it.each([
    [ShareChannel.douyin, 'result_page_share_to_tiktok_non_toast'],
    [ShareChannel.wechat_session, 'result_page_share_failed_toast'],
    [ShareChannel.instagram, 'result_page_share_to_instagram_non_toast'],
  ])('a missing %s app toasts %s and leaves nothing pending', async (channel, key) => {
    installSocial([]);
    expect(await ShareUtils.share(channel, null, '/tmp/p.jpg')).toBe(false);
    expect(rig.toasts).toEqual([key]);
    expect(ShareUtils.hasPendingResult).toBe(false);
  });

  // The bridges take the identifier in different shapes: Instagram a plain string, TikTok and
  // Xiaohongshu a list, Facebook the file path in its place, and Snapchat none.
  it.each([
    [ShareChannel.instagram, 'flutter_instagram', { url: '/tmp/p.jpg', photoId: 'id-1' }],
    [ShareChannel.facebook, 'flutter_facebook', { url: '/tmp/p.jpg', photoId: ['/tmp/p.jpg'], tag: 'Morvi' }],
    [ShareChannel.tiktok, 'flutter_tiktok', { url: '/tmp/p.jpg', photoId: ['id-1'] }],
    [ShareChannel.xiaohongshu, 'flutter_xiaohongshu', { cachePaths: ['/tmp/p.jpg'], photoId: ['id-1'] }],
    [ShareChannel.snapchat, 'flutter_snapchat', { url: '/tmp/p.jpg' }],
  ])('%s sends a local image to %s', async (channel, bridge, values) => {
    const host = installSocial([bridge]);
    expect(await ShareUtils.share(channel, 'id-1', '/tmp/p.jpg')).toBe(true);
    const call = host.calls.find((c) => c.channel === bridge && c.method === 'share');
    expect(call?.args).toMatchObject({ shareType: 'localImage', ...values });
  });

  it('shares through the system sheet without an install check, and answers false with nothing to send', async () => {
    const host = installSocial([]);
    expect(await ShareUtils.share(ShareChannel.system, null, '/tmp/p.jpg')).toBe(true);
    expect(host.calls.find((c) => c.method === 'shareToSystem')?.args).toMatchObject({
      shareType: 'localImage',
      url: '/tmp/p.jpg',
      title: 'share_to_app_description',
    });
    expect(host.calls.some((c) => c.method === 'isInstalled')).toBe(false);
    // With neither path nor identifier, `share` answers false before it reaches any bridge.
    expect(await ShareUtils.share(ShareChannel.system, '', '')).toBe(false);
    expect(await ShareUtils.share(ShareChannel.system, undefined, '')).toBe(false);
  });

  // A reply without `shown` counts as a sheet that opened, so its toast waits for the return.
  // Either way the user is told once.
  it.each([
    ['no sheet could open', { result: false, shown: false }, ['result_page_share_failed_toast2'], []],
    ['a sheet opened and was closed', { result: false }, [], ['result_page_share_failed_toast2']],
  ])('the system share when %s: told at once or on the return', async (_, reply, atOnce, onReturn) => {
    installMemoryNativeHost({ flutter_system_function: { shareToSystem: reply } });
    expect(await ShareUtils.share(ShareChannel.system, null, '/tmp/p.jpg')).toBe(false);
    await fake.advance(0);
    expect(rig.toasts).toEqual(atOnce);
    await ShareUtils.handleResult({ needDelay: false });
    expect(rig.toasts).toEqual([...atOnce, ...onReturn]);
  });

  it('a return that comes while a share with no sheet is still answering tells it once', async () => {
    // Set when the bridge is called, so the test decides when the sheet answers.
    let release!: (v: { result: boolean; shown: boolean }) => void;
    installMemoryNativeHost({
      flutter_system_function: { shareToSystem: () => new Promise((r) => (release = r)) },
    } as never);
    const answer = ShareUtils.share(ShareChannel.system, null, '/tmp/p.jpg');
    const report = ShareUtils.handleResult({ needDelay: false });
    // Lets the share pass its install check and reach the bridge, which is what assigns `release`.
    await fake.advance(0);
    release({ result: false, shown: false });
    await answer;
    await report;
    expect(rig.toasts).toEqual(['result_page_share_failed_toast2']);
  });

  it('reports the bridge answer 500 ms after the return, then forgets it 3 s later', async () => {
    installSocial(['flutter_tiktok'], { status: 'cancel' });
    await ShareUtils.share(ShareChannel.tiktok, 'id', '/tmp/p.jpg');
    const report = ShareUtils.handleResult();
    await fake.advance(499);
    expect(rig.toasts).toEqual([]);
    await fake.advance(1);
    await report;
    expect(rig.toasts).toEqual(['result_page_share_failed_toast2']);
    // Within the 3 s the result is still pending, so a second return reports it again.
    ShareUtils.handleResult({ needDelay: false });
    await fake.advance(0);
    expect(rig.toasts).toHaveLength(2);
    await fake.advance(3000);
    // The entry has been cleared by now, so this return adds no toast.
    ShareUtils.handleResult({ needDelay: false });
    await fake.advance(0);
    expect(rig.toasts).toHaveLength(2);
  });

  it('waits for a slow bridge, and an older report never clears a newer share', async () => {
    let release!: (v: { status: string }) => void;
    installSocial(['flutter_snapchat'], () => new Promise((r) => (release = r)));
    const first = ShareUtils.share(ShareChannel.snapchat, null, '/tmp/p.jpg');
    ShareUtils.handleResult();
    // The 500 ms delay is over, but the report still awaits the bridge, so nothing may be toasted
    // yet.
    await fake.advance(600);
    expect(rig.toasts).toEqual([]);
    release({ status: 'success' });
    await first;
    await fake.advance(0);
    expect(rig.toasts).toEqual(['result_page_share_success']);
    // A new share 1 s later: the first report's clearing must leave it.
    await fake.advance(1000);
    installSocial(['flutter_snapchat'], { status: 'fail' });
    await ShareUtils.share(ShareChannel.snapchat, null, '/tmp/q.jpg');
    await fake.advance(2500);
    // The first report came at 600 ms and its clearing was due at 3600 ms; the clock now stands at
    // 4100 ms. The clearing ran, but the newer share has another generation, so its result stays.
    expect(ShareUtils.hasPendingResult).toBe(true);
    ShareUtils.handleResult({ needDelay: false });
    await fake.advance(0);
    expect(rig.toasts.at(-1)).toBe('result_page_share_failed_toast2');
  });

  it('a return without a share shows nothing; gallery-first follows the table on Android', async () => {
    await ShareUtils.handleResult({ needDelay: false });
    expect(rig.toasts).toEqual([]);
    // On Android this holds for all channels, including those whose table row does not ask for the
    // gallery first.
    for (const c of Object.values(ShareChannel)) expect(ShareUtils.prioritySaveAlbum(c)).toBe(true);
    expect(ShareChannelInfo.labelKey(ShareChannel.douyin)).toBe('share_to_tiktok');
    // A value outside the table yields an empty label instead of throwing.
    expect(ShareChannelInfo.name('nope' as ShareChannel)).toBe('');
  });
});
