/*
 * Shows the works page: a title bar whose buttons change with select mode, a heading and the works
 * library. PageWorksState holds the selection and the delete logic, and its snapshot drives what
 * the title bar shows. The page and the library share that state and one store, so a selection
 * made in the library updates the delete button here. Button presses go to the state's methods,
 * which publish a new snapshot and so render the page again.
 */
import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef } from 'react';
import { colors } from '../../common_views/theme';
import { TitleBar } from '../../common_views/title_bar';
import { DependContainer } from '../../dependency_container/depend_container';
import { Logcat, logRejection } from '../../dependency_container/logcat';
import { i18n } from '../../pelko/i18n/text_ext';
import { useController, useObservable } from '../../platform/use_observable';
import { PlatformProfile } from '../../platform_profile/platform_profile';
import { HudService } from '../../service_interface/hud';
import { ServiceAppsflyerEvent } from '../../service_interface/mediation';
import { PageName } from '../../third_mediation/vocabularies';
import { PageWorksState } from './page_works_state';
import { WorkKits } from './work_kits';
import { confirmWorksDelete } from './works_dialogs';
import { WorksLibrary } from './works_library';

const log = new Logcat('PageWorks');

/**
 * Reading the platform profile may throw; the page then lays itself out for a 390 by 844 screen
 * without padding instead of failing to render.
 */
function screen() {
  try {
    return {
      width: PlatformProfile.screenWidth,
      height: PlatformProfile.screenHeight,
      pad: PlatformProfile.screenPadding,
    };
  } catch {
    return { width: 390, height: 844, pad: { top: 0, bottom: 0, left: 0, right: 0 } };
  }
}

/** The signed-in user's works: batch rows and single tiles, select mode and batch delete. */
export function PageWorks() {
  const store = WorkKits._getInstance();
  const page = useController(() => {
    const p = new PageWorksState({
      store,
      // Looked up when a delete runs, not when the page is created; the state copes with a missing
      // service.
      hud: () => DependContainer.shared.optional<HudService>(HudService),
      confirmDelete: confirmWorksDelete,
      // Without a registered event service the exposure is simply not reported.
      pageExposure: () =>
        DependContainer.shared
          .optional<ServiceAppsflyerEvent>(ServiceAppsflyerEvent)
          ?.pageExposure(PageName.works),
    });
    return p;
  });
  // open takes the store's view flag and adds listeners, so it runs after the commit and not while
  // rendering. It runs again only if the controller is replaced.
  useEffect(() => {
    page.open();
  }, [page]);
  // Each publish sets a new snapshot object, so the delete label, read directly from the page
  // below, is refreshed in the same render.
  const s = useObservable(page.snapshot);
  // Select and Cancel take each other's place: a key press on one moves the focus to the other,
  // where it would otherwise fall back to the page.
  const selectRef = useRef<HTMLButtonElement | null>(null);
  const cancelRef = useRef<HTMLButtonElement | null>(null);
  // Holds the other button's ref, not the button: at the time of the click that button is not
  // mounted yet, and its ref is filled by the commit that follows.
  const refocus = useRef<{ current: HTMLButtonElement | null } | null>(null);
  // Layout effects run once the refs are set and before the browser paints. The target is cleared
  // afterwards, so a later switch by pointer does not move the focus.
  useLayoutEffect(() => {
    refocus.current?.current?.focus();
    refocus.current = null;
  }, [s.selectMode]);
  const metrics = screen();
  // Delete and Cancel in select mode, Select when there are works, and nothing for an empty list.
  const trailing: ReactNode = s.selectMode ? (
    <div style={{ display: 'flex', gap: 10, alignItems: 'center' }}>
      <button
        type="button"
        data-testid="works-delete"
        className="hit"
        data-enabled={s.canDelete}
        onClick={() => page.delete().catch(logRejection(log, 'delete'))}
        style={actionButton(s.canDelete ? colors.danger : '#f8b0c2', colors.surface, !s.canDelete)}
      >
        {page.deleteLabel}
      </button>
      <button
        ref={cancelRef}
        type="button"
        data-testid="works-cancel"
        className="hit"
        onClick={(e) => {
          // A click made with the keyboard has a detail of 0, while a pointer click carries its
          // click count. Only the keyboard case moves the focus.
          if (e.detail === 0) refocus.current = selectRef;
          page.updateSelectStatus(false);
        }}
        style={actionButton(colors.surfaceSubtle, colors.textPrimary, false)}
      >
        {i18n('album_visit_pop_button2')}
      </button>
    </div>
  ) : s.hasWorks ? (
    <button
      ref={selectRef}
      type="button"
      data-testid="works-select"
      className="hit"
      onClick={(e) => {
        if (e.detail === 0) refocus.current = cancelRef;
        page.updateSelectStatus(true);
      }}
      style={actionButton(colors.surfaceSubtle, colors.textPrimary, false)}
    >
      {i18n('my_works_select')}
    </button>
  ) : null;
  return (
    <div
      data-testid="page-works"
      data-select={s.selectMode}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: colors.surface,
        paddingTop: 'env(safe-area-inset-top, 0px)',
        fontFamily: 'system-ui, -apple-system, "Segoe UI", sans-serif',
        overflow: 'hidden',
      }}
    >
      <TitleBar trailing={trailing} padding={{ left: 5, right: 15 }} />
      <div style={{ padding: '4px 20px 10px' }}>
        <div style={{ fontSize: 24, fontWeight: 700, color: colors.textPrimary }}>
          {i18n('home_my_works_entrance')}
        </div>
        <div style={{ marginTop: 6, fontSize: 13, color: colors.textSecondary }}>
          {i18n('my_works_reminder')}
        </div>
      </div>
      <WorksLibrary page={page} store={store} screenWidth={metrics.width} screenHeight={metrics.height} />
    </div>
  );
}

/**
 * Dimming changes only the look: the button still takes clicks, and a delete with nothing selected
 * returns at once in the state.
 */
function actionButton(background: string, color: string, dim: boolean): CSSProperties {
  return {
    height: 30,
    padding: '0 14px',
    borderRadius: 15,
    border: 'none',
    background,
    color,
    fontSize: 13,
    fontWeight: 600,
    opacity: dim ? 0.8 : 1,
    cursor: dim ? 'default' : 'pointer',
    font: 'inherit',
  };
}
