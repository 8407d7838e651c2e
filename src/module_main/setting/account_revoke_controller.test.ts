/*
 * Checks the account deletion logic without pages or real services. A single fake time source
 * serves as both clock and scheduler, so double-tap windows and the one-second countdown move only
 * when a test advances it. The deps helper supplies a fake account, sender and revoke service and
 * records the calls made to the last two, which the tests then compare.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CodeScene } from '../../account_moudle/login_model';
import { UserModel } from '../../biz_model/user_model';
import { EventBusWrapper } from '../../dependency_container/event_bus';
import { FakeTime, setTimeSources } from '../../platform/clock';
import {
  AccountRevokedActions,
  COUNTDOWN_IDLE,
  isCountingDown,
  PageAccountRevokedCodeController,
  type RevokeDeps,
} from './account_revoke_controller';

let fake: FakeTime;
let restore: () => void;
beforeEach(() => {
  EventBusWrapper.resetForTests();
  fake = new FakeTime();
  // The tap filters are built inside the classes under test and cannot be passed in, so the time
  // source is swapped globally; restore puts the former one back after each test.
  restore = setTimeSources({ clock: fake, scheduler: fake });
});
afterEach(() => restore());

function deps(phone: string | null, sendAnswer = true) {
  const sent: string[] = [];
  const revoked: string[] = [];
  const d: RevokeDeps = {
    account: () => ({ user: new UserModel({ phoneNumber: phone }) }),
    sendCode: async (p: string, scene: CodeScene) => {
      sent.push(`${p}:${scene.type}`);
      return sendAnswer;
    },
    revoke: () => ({
      revokeAccount: async (o?: { code?: string }) => void revoked.push(o?.code ?? '<none>'),
    }),
    scheduler: fake,
  };
  return { d, sent, revoked };
}

describe('AccountRevokedActions', () => {
  it('deletes at once for a user without a phone, once per double tap', async () => {
    const { d, revoked } = deps(null);
    const opened: string[] = [];
    const actions = new AccountRevokedActions(() => opened.push('code'), d);
    actions.confirm();
    await fake.advance(200);
    actions.confirm();
    expect(revoked).toEqual(['<none>']);
    expect(opened).toEqual([]);
  });

  it('sends a user with a phone to the code page, once per double tap', async () => {
    const { d, revoked } = deps('13800000000');
    const opened: string[] = [];
    const actions = new AccountRevokedActions(() => opened.push('code'), d);
    actions.confirm();
    await fake.advance(200);
    actions.confirm();
    expect(opened).toEqual(['code']);
    expect(revoked).toEqual([]);
  });
});

describe('PageAccountRevokedCodeController', () => {
  // Only outer spaces are trimmed before counting: '12345 ' has five characters left, while the
  // inner space in '1234 6' counts and makes six.
  it.each([
    ['12345', false],
    ['12345 ', false],
    ['123456', true],
    [' 12345', false],
    ['1234 6', true],
  ])('code %j enables the confirm button: %s', (text, enabled) => {
    const page = new PageAccountRevokedCodeController(deps('1').d);
    page.checkInput(text);
    expect(page.confirmEnabled.value).toBe(enabled);
  });

  it('disables the confirm button again when a digit is deleted, and deletes with the code as typed', async () => {
    const { d, revoked } = deps('1');
    const page = new PageAccountRevokedCodeController(d);
    page.revokeAccount();
    page.checkInput('123456');
    page.checkInput('12345');
    // Taps on the disabled button must not use up the double-tap filter, or the valid tap that
    // follows at the same fake time would be dropped.
    page.revokeAccount();
    expect(revoked).toEqual([]);
    page.checkInput('123456');
    page.revokeAccount();
    page.revokeAccount();
    await fake.advance(0);
    expect(revoked).toEqual(['123456']);
  });

  it('counts 59 down to 1 after a send, then offers sending again and restarts from 59', async () => {
    const { d, sent } = deps('13800000000');
    const page = new PageAccountRevokedCodeController(d);
    expect(page.countdown.value).toBe(COUNTDOWN_IDLE);
    await page.smsPhone();
    expect(sent).toEqual(['13800000000:cancel']);
    const seen = [page.countdown.value];
    // The 61 values run from 59 at index 0 to 1 at index 58 and 0 at index 59. The 60th tick
    // reaches -1, which cancels the timer and sets 100.
    for (let i = 0; i < 60; i++) {
      await fake.advance(1000);
      seen.push(page.countdown.value);
    }
    expect(seen.slice(0, 3)).toEqual([59, 58, 57]);
    expect(seen[58]).toBe(1);
    expect(isCountingDown(seen[59])).toBe(false);
    expect(page.countdown.value).toBe(100);
    expect(fake.pending).toBe(0);
    // Taps are ignored during the countdown and accepted after it.
    await page.smsPhone();
    expect(sent).toHaveLength(2);
    expect(page.countdown.value).toBe(59);
    // One second is past the 500 ms tap filter, so it is the running countdown that blocks this
    // third send.
    await fake.advance(1000);
    await page.smsPhone();
    expect(sent).toHaveLength(2);
  });

  it('sends once for two taps within 500 ms and starts no countdown when sending fails', async () => {
    const { d, sent } = deps('1', false);
    const page = new PageAccountRevokedCodeController(d);
    await page.smsPhone();
    await fake.advance(300);
    await page.smsPhone();
    expect(sent).toHaveLength(1);
    expect(page.countdown.value).toBe(COUNTDOWN_IDLE);
    // This tap comes 600 ms after the first but only 300 ms after the ignored one, so an ignored
    // tap must not restart the window.
    await fake.advance(300);
    await page.smsPhone();
    expect(sent).toHaveLength(2);
  });

  it('does nothing without a phone number', async () => {
    const { d, sent } = deps('');
    await new PageAccountRevokedCodeController(d).smsPhone();
    expect(sent).toEqual([]);
  });

  it('stops its timer when the page closes, also when the send answers after the close', async () => {
    const { d } = deps('1');
    const page = new PageAccountRevokedCodeController(d);
    await page.smsPhone();
    expect(fake.pending).toBe(1);
    page.dispose();
    expect(fake.pending).toBe(0);

    let answer: (ok: boolean) => void = () => {};
    const slow = new PageAccountRevokedCodeController({
      ...d,
      // Keeps the send open until answer is called, so the page can be closed while it is still
      // waiting.
      sendCode: () => new Promise<boolean>((r) => (answer = r)),
    });
    const sending = slow.smsPhone();
    slow.dispose();
    answer(true);
    await sending;
    // A successful answer after dispose must not start a countdown, since nothing would be left to
    // cancel it.
    expect(fake.pending).toBe(0);
  });
});
