import { useEffect, useRef, useState } from 'react';
import { DependContainer } from '../../dependency_container/depend_container';
import { Logcat } from '../../dependency_container/logcat';
import { usePageState } from '../../page_base/use_page_state';
import { useObservable } from '../../platform/use_observable';
import { KVCacheService } from '../../service_interface/foundation';
import { MakeService } from '../../service_interface/make';
import { isTextRender } from './model/result_models';
import { PageResultState } from './page_result_state';
import type { EnterResultPageArgs } from './result_utils';
import { browserScreen, type ScreenMetrics } from './view/result_completed_controller';
import { ResultCompletedWidget } from './view/result_completed_widget';
import { ResultLoadingWidget } from './view/result_loading_widget';
import { ResultNavigationBar } from './view/result_navigation_bar';
import { resultTheme } from './view/result_theme';

const _log = new Logcat('PageResultNew');

/** The result page: follows a make to its images, or shows stored works. */
export function PageResultNew(props: { args: EnterResultPageArgs; create?: () => PageResultState }) {
  const state = usePageState(props.create ?? (() => new PageResultState(props.args)));
  const snap = useObservable(state.state);
  const [screen] = useState<ScreenMetrics>(browserScreen);
  const scrollBox = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    state.attachScroll({
      offset: () => scrollBox.current?.scrollTop ?? 0,
      jumpTo: (y) => {
        if (scrollBox.current) scrollBox.current.scrollTop = y;
      },
    });
    return () => state.attachScroll(undefined);
  }, [state]);
  const registry = () => DependContainer.shared.get(MakeService);
  const kv = () => DependContainer.shared.get(KVCacheService);
  const first = snap.renderList[0];
  const completed = snap.renderList.length > 0 && (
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
      callbacks={{
        onImageIndexChanged: (item, index, renderIndex) =>
          state.onImageIndexChanged(item, index, renderIndex),
        onDownload: () => state.onDownload(),
        onRemake: () => state.onRemake(),
        onRetry: (render, index) => state.onRetry(render, index),
        onTextChanged: (text) => state.onTextChanged(text),
        onMoreTemplate: () => state.onMoreTemplate(),
        onChangeImage: () => state.onChangeImage(),
        onHdClick: (item, renderIndex, index) => state.onHdClick(item, renderIndex, index),
        onPreview: (url, index, urls) => state.onPreview(url, index, urls),
      }}
    />
  );
  const layerStyle = (opacity: number) =>
    ({
      position: 'absolute',
      inset: 0,
      opacity,
      transition: 'opacity 250ms',
      // An invisible layer takes no taps.
      pointerEvents: opacity > 0 ? 'auto' : 'none',
    }) as const;
  return (
    <div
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
      <div style={{ position: 'absolute', inset: 0 }}>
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
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 5 }}>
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
    </div>
  );
}
