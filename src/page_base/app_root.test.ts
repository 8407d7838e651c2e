/*
 * Checks the system back rule of AppRoot and its reuse of roots. Each test gets a fake clock, a
 * new presenter and a new route observer, with one first page already pushed. The tests then stack
 * a page and a dialog on it and watch which of them each back call affects.
 */
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, test } from 'vitest';
import { Alignments } from '../common_views/alignment';
import { BaseDialog } from '../dialog/base_dialog';
import { type BaseDialogOption, DialogType } from '../dialog/dialog_option';
import { OverlayPresenter } from '../dialog/overlay_presenter';
import { FakeTime, setTimeSources } from '../platform/clock';
import { AppRoot } from './app_root';
import { AppRouteObserver } from './app_route_observer';
import { NavigatorKits } from './navigator_kits';
import { TransitionTogetherSlide } from './transitions';

/**
 * A dialog with no content whose only variable is whether back may close it.
 */
class Card extends BaseDialog {
  constructor(private readonly closable: boolean) {
    super();
  }
  get dialogOption(): BaseDialogOption {
    return {
      keyboardOffset: 0,
      backButtonClose: this.closable,
      clickClose: false,
      gravity: Alignments.center,
      crossPage: true,
      onlyOne: false,
      animationDuration: 200,
      safeArea: true,
      type: DialogType.overlay,
      backgroundColor: 'rgba(0, 0, 0, 0.38)',
    };
  }
  createContent(): ReactNode {
    return null;
  }
}

let root: AppRoot;
let presenter: OverlayPresenter;
beforeEach(() => {
  const clock = new FakeTime();
  const restore = setTimeSources({ clock, scheduler: clock });
  presenter = OverlayPresenter.resetForTests(clock);
  // Dialogs find their presenter through this static hook, so it must return the same one the root
  // asks first on back.
  BaseDialog.presenter = () => presenter;
  root = new AppRoot({
    initialRoutes: [TransitionTogetherSlide(null, { settings: { name: 'PageHome' } })],
    observer: AppRouteObserver.resetForTests(),
    presenter,
  });
  // Vitest runs a function returned from beforeEach as the cleanup after the test.
  return () => {
    root.dispose();
    restore();
  };
});

describe('system back', () => {
  test('the top overlay dialog first, then the top route, and nothing at the first page', async () => {
    NavigatorKits.pushR2L('page');
    new Card(true).show();
    expect(await root.back()).toBe(true);
    expect(presenter.dialogCount).toBe(0);
    // The first page and the pushed one are both still there: one back call closes the dialog or
    // pops a route, not both.
    expect(root.navigator.routes).toHaveLength(2);
    expect(await root.back()).toBe(true);
    expect(root.navigator.routes).toHaveLength(1);
    // With only the first page left, back reports that it was not used.
    expect(await root.back()).toBe(false);
  });

  test('a dialog that may not close swallows it, and so does a route guard', async () => {
    const page = TransitionTogetherSlide(null);
    NavigatorKits.push(page);
    const card = new Card(false);
    card.show();
    // True means the press was used, not that something closed; the two routes show that it never
    // reached the page.
    expect(await root.back()).toBe(true);
    expect(root.navigator.routes).toHaveLength(2);
    // The dialog has to go first, or it would take the next back before the guard is asked.
    card.dismiss();
    page.addWillPop(() => false);
    expect(await root.back()).toBe(true);
    expect(root.navigator.top).toBe(page);
  });

  test('one root per set of initial routes', () => {
    // Roots are remembered by their first route object, so both calls must pass the same one;
    // another first route would get its own root.
    const initialRoutes = [TransitionTogetherSlide(null)];
    expect(AppRoot.forInitial({ initialRoutes, presenter })).toBe(
      AppRoot.forInitial({ initialRoutes, presenter }),
    );
  });
});
