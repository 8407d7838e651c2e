import { type CSSProperties, type ReactNode, useEffect, useMemo, useReducer, useRef } from 'react';
import { AccountUtils } from '../../account_moudle/account_utils';
import type { RenderTaskModel } from '../../biz_model/render_task_model';
import { CommonLoadingView } from '../../common_views/state_views';
import { TapDownScaleWidget } from '../../common_views/tap_down_scale_widget';
import { TitleBar } from '../../common_views/title_bar';
import { DependContainer } from '../../dependency_container/depend_container';
import { EventBusWrapper } from '../../dependency_container/event_bus';
import { Logcat, logRejection } from '../../dependency_container/logcat';
import { i18n } from '../../pelko/i18n/text_ext';
import { afterFrame } from '../../platform/frame';
import { useController, useObservable } from '../../platform/use_observable';
import { PlatformProfile } from '../../platform_profile/platform_profile';
import { LoadingMoreState } from '../../recycler_view/load_more';
import { RefreshLoadMoreIndicator } from '../../recycler_view/load_more_view';
import {
  PullToRefreshContainer,
  PullToRefreshNotification,
  pullScrollableAttr,
} from '../../recycler_view/pull_to_refresh_view';
import { HudService } from '../../service_interface/hud';
import { ServiceAppsflyerEvent } from '../../service_interface/mediation';
import { PageName } from '../../third_mediation/vocabularies';
import { ResultScene } from '../result/model/result_args';
import { ResultUtils } from '../result/result_utils';
import { DownloadUtils } from '../result/utils/download_utils';
import { saveEnv } from '../result/utils/save_env';
import { PageWorksState } from './page_works_state';
import { WorkKits } from './work_kits';
import { confirmWorksDelete, showWorksPreview } from './works_dialogs';
import { WorksLibraryState } from './works_library_state';
import { placeTiles, RefreshHeader, StateBox, WorkImage, WorksBatchContent, worksImage } from './works_views';

const log = new Logcat('PageWorks');
const img = worksImage;
// Each library listens under a key of its own, so a closing page drops only its subscription.
let libraryKeys = 0;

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

function openResult(work: RenderTaskModel, index: number): void {
  ResultUtils.enterResultPage({ resultModel: [work], scene: ResultScene.works, initIndex: index }).catch(
    logRejection(log, 'result page'),
  );
}

function previewWork(work: RenderTaskModel): void {
  const ai = saveEnv().config().aiWatermark;
  const url = work.imageUrl ?? '';
  showWorksPreview({
    imageUrl: url,
    width: work.width ?? 1,
    height: work.height ?? 1,
    watermarkUrl: ai?.onOff === true && ai.url ? ai.url : undefined,
    onDownload: () => {
      DownloadUtils.saveWaterImage(url)
        .then((info) => {
          if (info?.cachePath) saveEnv().hud()?.toast(i18n('result_page_save_success_decription'));
        })
        .catch(logRejection(log, 'download'));
    },
  });
}

/** The signed-in user's works: batch rows and single tiles, select mode and batch delete. */
export function PageWorks() {
  const store = WorkKits._getInstance();
  const page = useController(() => {
    const p = new PageWorksState({
      store,
      hud: () => DependContainer.shared.optional<HudService>(HudService),
      confirmDelete: confirmWorksDelete,
      pageExposure: () =>
        DependContainer.shared
          .optional<ServiceAppsflyerEvent>(ServiceAppsflyerEvent)
          ?.pageExposure(PageName.works),
    });
    return p;
  });
  useEffect(() => {
    page.open();
  }, [page]);
  const s = useObservable(page.snapshot);
  const metrics = screen();
  const trailing: ReactNode = s.selectMode ? (
    <div style={{ display: 'flex', gap: 10, alignItems: 'center' }}>
      <button
        type="button"
        data-testid="works-delete"
        data-enabled={s.canDelete}
        onClick={() => page.delete().catch(logRejection(log, 'delete'))}
        style={actionButton(s.canDelete ? '#f5134d' : '#f8b0c2', '#ffffff', !s.canDelete)}
      >
        {page.deleteLabel}
      </button>
      <button
        type="button"
        data-testid="works-cancel"
        onClick={() => page.updateSelectStatus(false)}
        style={actionButton('#f2f2f2', '#222222', false)}
      >
        {i18n('album_visit_pop_button2')}
      </button>
    </div>
  ) : s.hasWorks ? (
    <button
      type="button"
      data-testid="works-select"
      onClick={() => page.updateSelectStatus(true)}
      style={actionButton('#f2f2f2', '#222222', false)}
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
        background: '#ffffff',
        paddingTop: 'env(safe-area-inset-top, 0px)',
        fontFamily: 'system-ui, -apple-system, "Segoe UI", sans-serif',
        overflow: 'hidden',
      }}
    >
      <TitleBar trailing={trailing} padding={{ left: 5, right: 15 }} />
      <div style={{ padding: '4px 20px 10px' }}>
        <div style={{ fontSize: 24, fontWeight: 700, color: '#222222' }}>
          {i18n('home_my_works_entrance')}
        </div>
        <div style={{ marginTop: 6, fontSize: 13, color: '#979797' }}>{i18n('my_works_reminder')}</div>
      </div>
      <WorksLibrary page={page} store={store} screenWidth={metrics.width} />
    </div>
  );
}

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

function WorksLibrary(props: { page: PageWorksState; store: WorkKits; screenWidth: number }) {
  const { page, store } = props;
  const scrollRef = useRef<HTMLDivElement>(null);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const library = useMemo(() => {
    const key = `WorksLibrary#${++libraryKeys}`;
    const l = new WorksLibraryState({
      key,
      store,
      batchAdapter: page.batchAdapter,
      singleAdapter: page.singleAdapter,
      isOnline: () => AccountUtils.isConnectedNetWork(),
      selectMode: () => page.selectMode,
      onBatchSelection: (list) => page.onBatchSelection(list),
      onData: (list, userRefresh) => page.onData(list, userRefresh),
      openResult,
      preview: previewWork,
      afterFrame,
      scrollExtent: () => {
        const el = scrollRef.current;
        return el ? el.scrollHeight - el.clientHeight : 0;
      },
      unsubscribe: (k) => EventBusWrapper.eventBus.off(k),
    });
    page.onSelectionCleared = () => l.clearSelection();
    return l;
  }, [page, store]);
  useEffect(() => {
    library.init();
    return () => library.dispose();
  }, [library]);
  useEffect(() => {
    const listener = { onDataSetChanged: rebuild, onItemsChanged: rebuild };
    const drops = [page.batchAdapter.addListener(listener), page.singleAdapter.addListener(listener)];
    return () => {
      for (const d of drops) d();
    };
  }, [page]);
  const s = useObservable(library.snapshot);
  useObservable(page.snapshot);
  const footer = useObservable(library.footer);

  if (s.view === 'offline')
    return (
      <StateBox
        testId="works-offline"
        image={img('works_fail')}
        text={i18n('login_failed_toast_4')}
        onTap={() => library.tapOffline()}
      />
    );
  if (s.view === 'loading')
    return (
      <div data-testid="works-loading" style={{ flex: 1, minHeight: 0 }}>
        <CommonLoadingView title={i18n('loading_reminder')} />
      </div>
    );

  const tile = page.singleAdapter;
  const inner = props.screenWidth - 40;
  const columns = placeTiles(s.single, (w) => tile.tileSize(w, props.screenWidth).height, tile.itemSpace);
  const tileWidth = tile.tileSize(s.single[0] ?? ({} as RenderTaskModel), props.screenWidth).width;
  const noMoreLine = (
    <div
      data-testid="works-no-more"
      style={{ display: 'flex', alignItems: 'center', gap: 10, color: '#b9b9c6', fontSize: 12 }}
    >
      <div style={{ width: 24, height: 1, background: '#d8d8d8' }} />
      <span>{i18n('nomore_description')}</span>
      <div style={{ width: 24, height: 1, background: '#d8d8d8' }} />
    </div>
  );
  return (
    <PullToRefreshNotification maxDragOffset={50} onRefresh={() => library.pullRefresh()}>
      <PullToRefreshContainer
        builder={(info) => (
          <RefreshHeader offset={info?.dragOffset ?? 0} spinning={info?.mode === 'refresh'} />
        )}
      />
      <div
        ref={scrollRef}
        data-testid="works-scroll"
        {...{ [pullScrollableAttr]: '' }}
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          overscrollBehaviorY: 'contain',
          padding: '0 20px',
        }}
      >
        {s.view === 'empty' ? (
          <StateBox
            testId="works-empty"
            image={img('works_empty')}
            text={i18n('my_works_empty_page_description')}
          />
        ) : (
          <>
            {s.batch.map((work) => (
              <WorksBatchContent
                key={work.id ?? work.taskId ?? ''}
                work={work}
                width={inner}
                selectMode={page.selectMode}
                selected={s.selection.includes(work)}
                onTap={(index) => library.selectDelete(work, { index })}
              />
            ))}
            {s.single.length > 0 && (
              <>
                <div style={{ margin: '6px 0 12px', fontSize: 16, fontWeight: 600, color: '#222222' }}>
                  {i18n('my_works_single_title')}
                </div>
                <div style={{ position: 'relative', height: columns.extent }}>
                  {s.single.map((work, position) => {
                    const at = columns.rects[position];
                    const checked = page.singleAdapter.isPositionChecked(position);
                    return (
                      <div
                        key={work.id ?? String(position)}
                        data-testid="works-tile"
                        data-id={work.id ?? ''}
                        data-checked={checked}
                        style={{
                          position: 'absolute',
                          left: at.column * (tileWidth + tile.itemSpace),
                          top: at.top,
                          width: tileWidth,
                          height: at.height,
                        }}
                        onClick={() => library.tapSingle(work, position)}
                      >
                        <TapDownScaleWidget>
                          <div
                            style={{
                              position: 'relative',
                              width: tileWidth,
                              height: at.height,
                              borderRadius: 10,
                              overflow: 'hidden',
                            }}
                          >
                            <WorkImage url={work.imageUrl} />
                            {page.selectMode && checked && (
                              <div
                                style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.4)' }}
                              />
                            )}
                            {page.selectMode && (
                              <img
                                src={img(checked ? 'zuopin_icon_pre' : 'zuopin_icon_def')}
                                alt=""
                                width={22}
                                height={22}
                                style={{ position: 'absolute', top: 8, right: 8 }}
                              />
                            )}
                          </div>
                        </TapDownScaleWidget>
                      </div>
                    );
                  })}
                </div>
              </>
            )}
            <RefreshLoadMoreIndicator
              config={{
                height: 60,
                color: '#000000',
                startNoMore: !store.hasNext,
                noMoreWidget: s.showNoMore ? noMoreLine : null,
                onLoad: () => library.loadMore(),
              }}
              state={
                footer === LoadingMoreState.idle && !store.hasNext && !store.isLoading
                  ? LoadingMoreState.noMore
                  : footer
              }
              onUpdate={(next) => library.footer.set(next)}
            />
          </>
        )}
      </div>
    </PullToRefreshNotification>
  );
}
