/*
 * Draws the result page from the snapshots its controller publishes and turns taps into calls on
 * that controller. Loading the module also fills the table of dialogs that the page's operations
 * open. A mounted page lends the controller two things it cannot reach by itself, the content's
 * scroll position and a way to show the remake hint, and takes both back on unmount. Snapshot
 * changes redraw the page, while the navigation bar and the completed view are also handed the
 * controller's streams.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { DependContainer } from '../../dependency_container/depend_container';
import { usePageState } from '../../page_base/use_page_state';
import { time } from '../../platform/clock';
import { useObservable } from '../../platform/use_observable';
import { KVCacheService } from '../../service_interface/foundation';
import { MakeService } from '../../service_interface/make';
import { MoreTemplateDialog } from './dialog/more_template_dialog';
import { SaveShareDialog, SaveShareScene } from './dialog/save_share_dialog';
import { SquareGridDialog } from './dialog/square_grid_dialog';
import { TaskFailedDialog } from './dialog/task_failed_dialog';
import type { EnterResultPageArgs } from './model/result_args';
import { isTextRender } from './model/result_models';
import { PageResultController } from './page_result_controller';
import { ResultViews } from './result_ops_ports';
import { gridCover, underGridStyle } from './view/grid_cover';
import { type GuideRect, RemakeGuideBubble } from './view/remake_guide_bubble';
import { ResultCompletedWidget } from './view/result_completed_widget';
import { InputWidget } from './view/result_input_widget';
import { ResultLoadingWidget } from './view/result_loading_widget';
import { ResultNavigationBar } from './view/result_navigation_bar';
import { browserScreen, type ScreenMetrics } from './view/result_sizes';
import { resultTheme } from './view/result_theme';
import { UpscaleProgressMask } from './view/upscale_progress_mask';

// Assigned while the module loads, so the dialogs are in place before a page from here can mount.
// Each entry builds a new dialog per call and passes on what its show() returns.
ResultViews.current = {
  taskFailed: (onRetry) => new TaskFailedDialog(onRetry).show(),
  squareGrid: (args) => new SquareGridDialog(args).show(),
  moreTemplates: (args) => new MoreTemplateDialog(args).show(),
  // Any scene other than 'share', a missing one included, opens the sheet as a save.
  shareSheet: (args) =>
    new SaveShareDialog({
      imagePath: args.image,
      width: args.width,
      height: args.height,
      scene: args.scene === 'share' ? SaveShareScene.share : SaveShareScene.save,
      onChannel: args.onChannel,
    }).show(),
};

/**
 * Used twice: the bubble fades for this long, and the timer in finish unmounts it after the same
 * time. With two different values the bubble would be cut off mid-fade or stay mounted after it.
 */
const INTRO_FADE_MS = 300;
// The grid's opening fade: the single view stays until the grid's veil is up.
const GRID_FADE_MS = 200;

/** The result page: follows a make to its images, or shows stored works. */
export function PageResultNew(props: { args: EnterResultPageArgs; create?: () => PageResultController }) {
  // When create is given, props.args is not read here, so that function has to put the arguments
  // into the controller itself.
  const state = usePageState(props.create ?? (() => new PageResultController(props.args)));
  const snap = useObservable(state.state);
  // browserScreen is passed uncalled, so React runs it on the first render and keeps the result. A
  // later window resize does not change these metrics.
  const [screen] = useState<ScreenMetrics>(browserScreen);
  const scrollBox = useRef<HTMLDivElement | null>(null);
  const root = useRef<HTMLDivElement | null>(null);
  const remakeButton = useRef<HTMLElement | null>(null);
  // Undefined means no bubble is mounted. A finished hint stays here until its fade is over,
  // because the bubble still needs its rect while fading.
  const [intro, setIntro] = useState<
    { rect: GuideRect; finished: boolean; onTarget: () => void } | undefined
  >();
  // The hint needs the remake button's place on screen, which only the view knows. The button is
  // looked up when the hint fires, not when the effect runs, since the completed view may mount
  // much later.
  useEffect(() => {
    state.introPresenter = (onTarget) => {
      const el = remakeButton.current;
      const base = root.current?.getBoundingClientRect();
      const r = el?.getBoundingClientRect();
      // The bubble is positioned inside the root, so viewport coordinates are made relative to it:
      // a button at left 320 in a root at left 20 gives 300. Without a button the rect is all
      // zeros.
      const rect =
        r && base
          ? { left: r.left - base.left, top: r.top - base.top, width: r.width, height: r.height }
          : { left: 0, top: 0, width: 0, height: 0 };
      setIntro({ rect, finished: false, onTarget });
      // One flag per shown hint. The bubble's close and a tap on its target can both end in
      // finish, and the second call must not schedule another removal.
      let done = false;
      return {
        finish: (needAnimation = true) => {
          if (done) return;
          done = true;
          setIntro((i) => (i ? { ...i, finished: true } : i));
          time.scheduler.delay(needAnimation ? INTRO_FADE_MS : 0, () => setIntro(undefined));
        },
      };
    };
    // Without a presenter, and with no showIntro dependency, the controller leaves before it
    // stores the hint as shown, so a hint due after unmount is not used up.
    return () => {
      state.introPresenter = undefined;
    };
  }, [state]);
  // The box is read through its ref on each call because it appears with the completed view. Until
  // then the offset is 0 and a jump does nothing.
  useEffect(() => {
    state.attachScroll({
      offset: () => scrollBox.current?.scrollTop ?? 0,
      jumpTo: (y) => {
        if (scrollBox.current) scrollBox.current.scrollTop = y;
      },
    });
    return () => state.attachScroll(undefined);
  }, [state]);
  const underGrid = underGridStyle(useObservable(gridCover) > 0, GRID_FADE_MS);
  // These two are new functions on each render and are left out of the memo's dependencies below.
  // That works because they capture nothing from the render, so an older one gives the same
  // answer.
  const registry = () => DependContainer.shared.get(MakeService);
  const kv = () => DependContainer.shared.get(KVCacheService);
  const first = snap.renderList[0];
  // Built again only when what it is given changes: a reveal or a bar change leaves it as it is.
  const completed = useMemo(
    () =>
      snap.renderList.length > 0 && (
        <ResultCompletedWidget
          key="completed"
          scene={state.args.scene}
          renderList={snap.renderList}
          imagePath={snap.imagePath}
          initIndex={state.args.initIndex}
          makeTask={snap.currentTask}
          notifyStream={state.notifyStream}
          keyboardStream={state.keyboardStream}
          screen={screen}
          registry={registry}
          kv={kv}
          scrollRef={(el) => (scrollBox.current = el)}
          remakeRef={(el) => (remakeButton.current = el)}
          upscaleMask={(task) => <UpscaleProgressMask task={task} />}
          promptBox={(slot) => <InputWidget {...slot} screenWidth={screen.width} />}
          callbacks={state}
        />
      ),
    [snap.renderList, snap.imagePath, snap.currentTask, state, screen],
  );
  // Used as a pair with opacities that add up to 1. At completedOpacity 0 the loading layer is
  // visible and the completed one hidden. When it becomes 1, the completed layer turns visible at
  // once and fades in, while the loading layer keeps its visibility for the 250ms of its own fade.
  const layerStyle = (opacity: number) =>
    ({
      position: 'absolute',
      inset: 0,
      opacity,
      // Hidden once faded out, so nothing of an invisible layer is ever painted.
      visibility: opacity > 0 ? 'visible' : 'hidden',
      transition: opacity > 0 ? 'opacity 250ms, visibility 0s' : 'opacity 250ms, visibility 0s linear 250ms',
      // An invisible layer takes no taps.
      pointerEvents: opacity > 0 ? 'auto' : 'none',
    }) as const;
  // A page opened on finished work draws the completed view alone. Otherwise both layers stay
  // mounted, so the completed view can be built under the loading one before it is revealed.
  return (
    <div
      ref={root}
      data-testid="page-result"
      data-status={snap.pageStatus}
      style={{ position: 'absolute', inset: 0, background: resultTheme.pageBackground, overflow: 'hidden' }}
    >
      <div
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          height: 173,
          background: resultTheme.gradientTop,
        }}
      />
      <div data-testid="result-single-view" style={{ position: 'absolute', inset: 0, ...underGrid }}>
        {snap.openedCompleted ? (
          completed
        ) : (
          <>
            <div data-testid="result-rendering-layer" style={layerStyle(1 - snap.completedOpacity)}>
              <ResultLoadingWidget task={snap.currentTask} pageReferrer={state.args.pageReferrer} />
            </div>
            <div data-testid="result-completed-layer" style={layerStyle(snap.completedOpacity)}>
              {completed}
            </div>
          </>
        )}
      </div>
      {/* The status bar strip takes taps, so nothing under it is hit by accident. */}
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0, height: screen.top, zIndex: 5 }} />
      <div style={{ position: 'absolute', top: screen.top, left: 0, right: 0, zIndex: 5, ...underGrid }}>
        <ResultNavigationBar
          naviStream={state.naviStream}
          model={state.naviModel()}
          isTextTemplate={isTextRender(first)}
          onSwitchMode={() => state.onSwitchMode()}
          onShare={() => state.onShare()}
          onSave={() => state.onDownload()}
          onBack={() => state.back()}
        />
      </div>
      {intro && (
        <RemakeGuideBubble
          target={intro.rect}
          finished={intro.finished}
          fadeMs={INTRO_FADE_MS}
          onFinish={() => state.closeIntro(true)}
          onTarget={intro.onTarget}
        />
      )}
    </div>
  );
}
