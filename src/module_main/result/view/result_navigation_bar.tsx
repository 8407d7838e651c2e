/*
 * Draws the title bar of the result page from a model held in local state and refreshed by a
 * broadcast stream. The model's status and opacity decide which buttons on the right react, and
 * taps leave through the callbacks in the props. The back button takes no part in this and stays
 * usable in each state.
 */
import { useEffect, useState } from 'react';
import { TitleBar } from '../../../common_views/title_bar';
import { i18n } from '../../../pelko/i18n/text_ext';
import type { BroadcastStream } from '../model/broadcast_stream';
import type { ResultNaviModel } from '../model/result_models';
import { resultAsset, resultTheme } from './result_theme';

export interface ResultNavigationBarProps {
  naviStream: BroadcastStream<ResultNaviModel>;
  /**
   * Seeds the state on the first render only. While the bar stays mounted, later models have to
   * arrive through `naviStream`.
   */
  model: ResultNaviModel;
  isTextTemplate: boolean;
  onSwitchMode: () => void;
  onShare: () => void;
  onSave: () => void;
  onBack: () => void;
}

/**
 * Disabling sets the native flag, drops the handler and dims the button to 0.3. That opacity
 * multiplies with the row's own: in a row at 0.5, a disabled icon appears at 0.15.
 */
function IconButton(props: {
  testId: string;
  enabled: boolean;
  onTap: () => void;
  children: React.ReactNode;
}) {
  return (
    <button
      type="button"
      data-testid={props.testId}
      className="hit"
      disabled={!props.enabled}
      onClick={props.enabled ? props.onTap : undefined}
      style={{
        height: 32,
        minWidth: 32,
        padding: 0,
        border: 0,
        background: 'transparent',
        opacity: props.enabled ? 1 : 0.3,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: props.enabled ? 'pointer' : 'default',
      }}
    >
      {props.children}
    </button>
  );
}

/** The result page's bar: back, and save (text templates), mode and share on the right. */
export function ResultNavigationBar(props: ResultNavigationBarProps) {
  const [model, setModel] = useState(props.model);
  // The result of `listen` becomes the effect's cleanup, so it has to be the function that ends
  // the subscription. A different stream object ends the old subscription and starts a new one.
  useEffect(
    () =>
      props.naviStream.listen((next) => {
        // Returning the object already shown lets React keep the current state when `same` finds
        // no difference. The updater form compares with the latest state, not with the model
        // captured when the effect ran.
        setModel((shown) => (next.same(shown) ? shown : next));
      }),
    [props.naviStream],
  );
  const done = model.status === 'completed';
  // A row faded to 0 still takes up its place, so it must also stop reacting. Switching off
  // pointer events covers the mouse and touch, and disabling the buttons covers the keyboard.
  const rowVisible = model.opacity > 0;
  const trailing = (
    <div
      data-testid="result-navi-row"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 14,
        opacity: model.opacity,
        transition: 'opacity 250ms',
        pointerEvents: rowVisible ? 'auto' : 'none',
      }}
    >
      {props.isTextTemplate && (
        <IconButton testId="result-navi-save" enabled={done && rowVisible} onTap={props.onSave}>
          <span
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 4,
              height: 28,
              padding: '0 10px',
              borderRadius: 14,
              background: resultTheme.buttonDark,
              color: resultTheme.buttonDarkText,
              fontSize: 12,
            }}
          >
            <img src={resultAsset('sigongge_icon_down.png')} alt="" width={12} height={12} />
            {i18n('result_page_save_button')}
          </span>
        </IconButton>
      )}
      <IconButton
        testId="result-navi-mode"
        enabled={model.status !== 'failed' && rowVisible}
        onTap={props.onSwitchMode}
      >
        <img src={resultAsset('result_icon_reduce.png')} alt="" width={24} height={24} />
      </IconButton>
      <IconButton testId="result-navi-share" enabled={done && rowVisible} onTap={props.onShare}>
        <img src={resultAsset('group_18.png')} alt="" width={24} height={24} />
      </IconButton>
    </div>
  );
  return (
    <TitleBar
      backgroundColor="transparent"
      leading={
        <button
          type="button"
          data-testid="result-back"
          className="hit"
          aria-label="back"
          onClick={props.onBack}
          style={{
            width: 39,
            height: 39,
            padding: 0,
            border: 0,
            background: 'transparent',
            cursor: 'pointer',
          }}
        >
          <img src="/res/images/setting/nav_icon_re.png" alt="" width={39} height={39} />
        </button>
      }
      trailing={trailing}
      padding={{ left: 6, right: 16 }}
    />
  );
}
