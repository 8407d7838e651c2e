/*
 * Checks overlay dialogs, route dialogs and toasts against a real presenter and navigator driven
 * by a hand-advanced clock. The setup before each test rebuilds the clock, presenter, route
 * observer and navigator, because the code under test reaches them through shared static state.
 * `Probe` is a minimal dialog that counts its closes, and the tests compare that count with the
 * presenter's entries or the navigator's routes.
 */
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { Alignments } from '../common_views/alignment';
import { AppRouteObserver } from '../page_base/app_route_observer';
import { NavigatorKits } from '../page_base/navigator_kits';
import { TransitionTogetherSlide } from '../page_base/transitions';
import { FakeTime, setTimeSources } from '../platform/clock';
import { AppNavigator } from '../platform/navigator/navigator';
import { BaseDialog, type DialogCancel } from './base_dialog';
import { DialogGlobalConfig } from './dialog_global_config';
import { DialogKits } from './dialog_kits';
import { type BaseDialogOption, DialogType } from './dialog_option';
import { HudImpl } from './hud_impl';
import { OverlayPresenter } from './overlay_presenter';

/**
 * `o` is spread last, so a test names just the settings it cares about. Unlike the app's own
 * defaults, back and barrier taps close the dialog here.
 */
const option = (o: Partial<BaseDialogOption> = {}): BaseDialogOption => ({
  keyboardOffset: 0,
  backButtonClose: true,
  clickClose: true,
  gravity: Alignments.center,
  crossPage: false,
  onlyOne: false,
  animationDuration: 200,
  safeArea: true,
  type: DialogType.overlay,
  backgroundColor: 'rgba(0, 0, 0, 0.38)',
  ...o,
});

class Probe extends BaseDialog {
  closes = 0;
  cancel?: DialogCancel;
  constructor(private readonly o: Partial<BaseDialogOption> = {}) {
    super();
  }
  get dialogOption() {
    // `onClose` comes after the spread, so the counter stays in place whatever options a test
    // passes.
    return option({ ...this.o, onClose: () => this.closes++ });
  }
  createContent(cancel: DialogCancel): ReactNode {
    this.cancel = cancel;
    return null;
  }
}

let clock: FakeTime;
let presenter: OverlayPresenter;
let nav: AppNavigator;
let restore: () => void;
// The order matters: the clock must exist before the presenter and navigator that take it, and
// both observers must be attached before the first push. Otherwise the route observer would miss
// `PageHome`, and route dialogs would find no current route to show on.
beforeEach(() => {
  clock = new FakeTime();
  restore = setTimeSources({ clock, scheduler: clock });
  presenter = OverlayPresenter.resetForTests(clock);
  BaseDialog.presenter = () => presenter;
  const observer = AppRouteObserver.resetForTests();
  nav = new AppNavigator({ scheduler: clock });
  nav.addObserver(observer);
  nav.addObserver(presenter);
  nav.push(TransitionTogetherSlide(null, { settings: { name: 'PageHome' } }), { animated: false });
  DialogGlobalConfig.resetForTests();
});
// Puts the previous time sources back, so the fake clock does not leak into later tests.
afterEach(() => restore());

/**
 * A closed overlay stays in `entries` while it plays backwards; the `closing` test leaves such
 * entries out of the count.
 */
const dialogs = () => presenter.entries.value.filter((e) => e.spec.group === 'dialog' && !e.closing);

describe('overlay dialogs', () => {
  test('closing plays 200 ms backwards, then onClose runs once and the handle finishes', async () => {
    const d = new Probe();
    const handle = d.show();
    // Runs the content builder by hand, since no view is mounted here to call it.
    content();
    d.dismiss();
    // The first `dismiss` already cleared the stored cancel function, so this one does nothing and
    // `onClose` is still counted once.
    d.dismiss();
    expect(presenter.entries.value).toHaveLength(1);
    // Stops 1 ms short of the 200 ms duration to show that `onClose` waits for the end of the
    // motion, not for the call to `dismiss`.
    await clock.advance(199);
    expect(d.closes).toBe(0);
    await clock.advance(1);
    expect(presenter.entries.value).toHaveLength(0);
    expect(d.closes).toBe(1);
    await expect(handle.finished).resolves.toBeUndefined();
  });

  test('a page push closes page-bound dialogs; cross-page ones stay', () => {
    new Probe({ crossPage: false }).show();
    const stays = new Probe({ crossPage: true });
    stays.show();
    NavigatorKits.pushR2L('next');
    expect(dialogs()).toHaveLength(1);
    expect(dialogs()[0].spec.crossPage).toBe(true);
  });

  test('onlyOne closes the other dialogs but not the toast', async () => {
    HudImpl.initDialogConfig();
    // The loading indicator belongs to the `dialog` group as well, so the count of one below
    // proves that the new dialog closed it.
    await HudImpl.shared.loading();
    DialogKits.showToast('hello');
    new Probe({ onlyOne: true }).show();
    expect(dialogs()).toHaveLength(1);
    expect(presenter.entries.value.filter((e) => e.spec.group === 'toast')).toHaveLength(1);
  });

  test('back: the top dialog closes, or swallows it when it may not close; a barrier tap only with clickClose', () => {
    const locked = new Probe({ backButtonClose: false, clickClose: false });
    locked.show();
    // True means the back action was consumed, which holds even though the locked dialog stays
    // open.
    expect(presenter.handleBack()).toBe(true);
    expect(dialogs()).toHaveLength(1);
    presenter.barrierDown(dialogs()[0]);
    expect(dialogs()).toHaveLength(1);
    const open = new Probe();
    open.show();
    expect(presenter.handleBack()).toBe(true);
    expect(dialogs()).toHaveLength(1);
    presenter.barrierDown(dialogs()[0]);
    expect(dialogs()).toHaveLength(1);
    locked.dismiss();
    // The locked dialog is still playing its close, yet it no longer takes the back action, so
    // false lets the caller handle it.
    expect(presenter.handleBack()).toBe(false);
  });

  test('with the app entrance installed an overlay shrinks from 1.2 and holds its size while closing', () => {
    HudImpl.initDialogConfig();
    new Probe().show();
    const [scale] = presenter.entries.value[0].spec.tracks;
    // The scale is 1.2 + (1 - 1.2) * v, which gives 1.2 at v = 0 and 1 at v = 1.
    expect([scale.at(0), scale.at(1), scale.playsBackward]).toEqual(['scale(1.2)', 'scale(1)', false]);
  });

  function content() {
    presenter.entries.value[0].spec.content();
  }
});

describe('route dialogs', () => {
  test('are named Dialog_ + ms; closing removes the dialog\u2019s own route, not a newer one of the same name', async () => {
    const first = new Probe({ type: DialogType.normal });
    const second = new Probe({ type: DialogType.normal });
    first.show();
    second.show();
    const [, r1, r2] = nav.routes;
    // The fake clock does not move between the two `show` calls, so both routes get the same name.
    // That makes the removal below a test of route identity instead of name.
    expect(r1.name).toBe(`Dialog_${clock.now()}`);
    expect(r2.name).toBe(r1.name);
    first.dismiss();
    expect(nav.routes).toEqual([nav.routes[0], r2]);
    expect(first.closes).toBe(1);
    first.dismiss();
    expect(first.closes).toBe(1);
  });

  test('back and barrier obey backButtonClose; a pop by back runs no onClose', async () => {
    const locked = new Probe({ type: DialogType.normal, backButtonClose: false });
    locked.show();
    // The route's will-pop callback answers with `backButtonClose`, so false here vetoes the pop
    // and the dialog stays.
    expect(await nav.maybePop()).toBe(false);
    locked.dismiss();
    const open = new Probe({ type: DialogType.normal });
    open.show();
    expect(await nav.maybePop()).toBe(true);
    expect(nav.routes).toHaveLength(1);
    expect(open.closes).toBe(0);
    // The pop by back did not clear the stored cancel function, so `dismiss` still runs it: there
    // is no route left to remove, but `onClose` is counted.
    open.dismiss();
    expect(open.closes).toBe(1);
  });

  test('without a current route nothing is shown and dismiss does nothing', () => {
    // With its only page gone the navigator offers no active route, so `show` returns the empty
    // handle and stores no cancel function for `dismiss` to run.
    nav.removeRoute(nav.routes[0]);
    const d = new Probe({ type: DialogType.normal });
    d.show();
    d.dismiss();
    expect(nav.routes).toHaveLength(0);
    expect(d.closes).toBe(0);
  });
});

describe('toasts', () => {
  test('after start-up: 2500 ms, 500 ms in, 100 ms out; a new toast replaces the showing one', async () => {
    HudImpl.initDialogConfig();
    HudImpl.shared.toast('one');
    const first = presenter.entries.value[0];
    expect([first.spec.autoCloseMs, first.spec.durationMs, first.spec.reverseDurationMs]).toEqual([
      2500, 500, 100,
    ]);
    HudImpl.shared.toast('two');
    expect(presenter.entries.value).toHaveLength(1);
    // The replaced toast is removed at once, without its 100 ms exit, so two toasts do not
    // overlap.
    expect(first.removed).toBe(true);
    await clock.advance(2500);
    expect(presenter.entries.value[0].closing).toBe(true);
    await clock.advance(100);
    expect(presenter.entries.value).toHaveLength(0);
  });

  test('a toast does not close the loading indicator and stays across a page change', async () => {
    HudImpl.initDialogConfig();
    const loading = await HudImpl.shared.loading();
    HudImpl.shared.toast('hi');
    NavigatorKits.pushR2L('next');
    // The page change starts closing the page-bound loading dialog, while the toast is shown with
    // `crossPage` and keeps running.
    expect(presenter.entries.value.map((e) => [e.spec.group, e.closing])).toEqual([
      ['dialog', true],
      ['toast', false],
    ]);
    // Dismissing a dialog that the page change is already closing must not throw, nor must a
    // repeated call.
    loading.dismiss();
    loading.dismiss();
  });
});
