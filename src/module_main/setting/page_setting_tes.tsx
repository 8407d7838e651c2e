/*
 * Renders the test settings from a controller's observable state and sends each input back to it.
 * The controller is created with the page and started after the first render; its state changes
 * then redraw the view. Identifiers are copied by holding them for half a second, which a small
 * timer hook handles. The asynchronous actions all end in a logged rejection, so a failure does
 * not surface as an unhandled promise.
 */
import { type CSSProperties, type ReactNode, useEffect, useRef } from 'react';
import { BoxButton } from '../../common_views/box_button';
import { colors } from '../../common_views/theme';
import { Logcat, logRejection } from '../../dependency_container/logcat';
import { usePageState } from '../../page_base/use_page_state';
import { type TimerHandle, time } from '../../platform/clock';
import { useObservable } from '../../platform/use_observable';
import { DevBackButton } from './dev_back_button';
import { PageSettingTesController } from './developer_controller';
import { pageFrame, safeTop } from './setting_styles';

const LONG_PRESS_MS = 500;
const log = new Logcat('PageSettingTes');

const row: CSSProperties = {
  background: colors.surface,
  padding: '0 20px',
  minHeight: 50,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  gap: 12,
  fontSize: 15,
  color: colors.textPrimary,
};
const label: CSSProperties = { flexShrink: 0, fontWeight: 500 };
/**
 * Selection and the touch callout are switched off because these values are copied by a long
 * press, and the browser's own long-press behaviour would compete with it.
 */
const value: CSSProperties = {
  minWidth: 0,
  color: colors.textBody,
  fontSize: 13,
  textAlign: 'right',
  wordBreak: 'break-all',
  userSelect: 'none',
  WebkitUserSelect: 'none',
  WebkitTouchCallout: 'none',
};

/** Runs `action` when the element is held for half a second. */
function useLongPress(action: () => void) {
  // A ref keeps the running timer across renders without causing one, so a redraw in the middle of
  // a press does not lose it.
  const timer = useRef<TimerHandle | undefined>(undefined);
  const stop = () => {
    timer.current?.cancel();
    timer.current = undefined;
  };
  // Returns `stop` as the cleanup, so a press still pending at unmount never fires. The `stop` of
  // the first render is good enough, since it reads the timer through the ref.
  useEffect(() => stop, []);
  return {
    onPointerDown: () => {
      // A second pointer can come down before the first is lifted. Cancelling first keeps a single
      // timer, and the half second starts over.
      stop();
      // Lifting, leaving or cancelling at 300 ms stops the timer and nothing happens; at 500 ms
      // the action runs while the finger is still down. It is the action of the render in which
      // the press began.
      timer.current = time.scheduler.delay(LONG_PRESS_MS, () => {
        // Cleared before the action runs, so the later pointer-up finds no timer to cancel.
        timer.current = undefined;
        action();
      });
    },
    onPointerUp: stop,
    onPointerLeave: stop,
    onPointerCancel: stop,
    // A long press can also open the browser's context menu, which would cover the page.
    onContextMenu: (e: { preventDefault(): void }) => e.preventDefault(),
  };
}

function CopyRow(props: { label: string; value: string; onCopy: (v: string) => void; testId: string }) {
  // Copies the full `value` passed in, however the text is wrapped on screen.
  const press = useLongPress(() => props.onCopy(props.value));
  return (
    <div style={{ ...row, paddingTop: 10, paddingBottom: 10 }}>
      <span style={label}>{props.label}</span>
      <span data-testid={props.testId} style={value} {...press}>
        {props.value}
      </span>
    </div>
  );
}

function PillButton(props: {
  testId: string;
  color: string;
  onTap: () => void;
  children: ReactNode;
  margin: string;
}) {
  return (
    <div style={{ margin: props.margin, flexShrink: 0 }}>
      <BoxButton
        testId={props.testId}
        height={50}
        circular={25}
        onPressOpacity={0.6}
        decoration={{ background: props.color, borderRadius: 25 }}
        onPressed={props.onTap}
      >
        <span style={{ color: colors.textOnDark, fontSize: 16, fontWeight: 600 }}>{props.children}</span>
      </BoxButton>
    </div>
  );
}

/**
 * Holds no state of its own: a tap reports the opposite of `on`, and the knob moves once the
 * parent passes the new value. The knob is 27 wide in a track of 51, so left 2 when off and 22
 * when on leave the same gap of 2 on either side (51 - 22 - 27 = 2).
 */
function Switch(props: { on: boolean; onChange: (on: boolean) => void }) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={props.on}
      data-testid="tes-ad-test"
      onClick={() => props.onChange(!props.on)}
      style={{
        position: 'relative',
        width: 51,
        height: 31,
        flexShrink: 0,
        padding: 0,
        border: 0,
        borderRadius: 16,
        background: props.on ? '#34C759' : '#E5E5EA',
        transition: 'background 200ms',
        cursor: 'pointer',
      }}
    >
      <span
        style={{
          position: 'absolute',
          top: 2,
          left: props.on ? 22 : 2,
          width: 27,
          height: 27,
          borderRadius: 14,
          background: colors.surface,
          boxShadow: '0 2px 4px rgba(0,0,0,0.2)',
          transition: 'left 200ms',
        }}
      />
    </button>
  );
}

/** Test configuration: server environment, ad test mode, identifiers and a quick guest sign-in. */
export function PageSettingTes() {
  const page = usePageState(() => new PageSettingTesController());
  const s = useObservable(page.state);
  // Starts the controller after mounting rather than during render, which must stay free of side
  // effects. It would run again only for a different controller.
  useEffect(() => {
    page.start().catch(logRejection(log, 'start'));
  }, [page]);
  // Gives the rows a plain callback and keeps the promise and its error handling in one place.
  const copy = (v: string) => {
    page.copy(v).catch(logRejection(log, 'copy'));
  };
  // The address field exists only for selection 3. It is uncontrolled, so `defaultValue` counts
  // only when it mounts; using `customPrefill` as the key remounts it when the prefill changes,
  // and typing alone does not disturb it. A select yields strings, hence `Number` before `select`.
  // The identifiers and the base url are read from the controller, not from `s`, so they refresh
  // only when something redraws the page.
  return (
    <div data-testid="page-setting-tes" style={{ ...pageFrame('#F4F4F6'), ...safeTop }}>
      <div style={{ position: 'relative', height: 44, background: colors.surface, flexShrink: 0 }}>
        <DevBackButton testId="tes-back" iconSize={24} style={{ position: 'absolute', left: 4, top: 0 }} />
        <div
          style={{
            textAlign: 'center',
            lineHeight: '44px',
            fontSize: 17,
            fontWeight: 600,
            color: colors.textPrimary,
          }}
        >
          测试配置
        </div>
      </div>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          gap: 10,
          paddingTop: 10,
        }}
      >
        <div style={{ ...row, height: 60 }}>
          <span style={label}>当前服务器环境</span>
          <select
            data-testid="tes-env"
            value={s.selection}
            onChange={(e) => page.select(Number(e.target.value))}
            style={{
              border: 0,
              background: 'transparent',
              fontSize: 15,
              color: colors.textPrimary,
              outline: 'none',
            }}
          >
            {s.choices.map((c) => (
              <option key={c.value} value={c.value}>
                {c.label}
              </option>
            ))}
          </select>
        </div>
        {s.selection === 3 && (
          <div style={{ ...row, height: 60 }}>
            <input
              data-testid="tes-custom"
              defaultValue={page.customAddress}
              key={s.customPrefill}
              inputMode="url"
              enterKeyHint="done"
              autoCapitalize="off"
              autoCorrect="off"
              spellCheck={false}
              onChange={(e) => page.setCustomAddress(e.target.value)}
              style={{
                flex: 1,
                height: 40,
                padding: '0 10px',
                border: '1px solid #D9D9DE',
                borderRadius: 5,
                fontSize: 14,
                outline: 'none',
              }}
            />
          </div>
        )}
        <div style={{ ...row }}>
          <span style={label}>当前版本</span>
          <span data-testid="tes-version" style={value}>{`v${s.version}`}</span>
        </div>
        <CopyRow testId="tes-gaid" label="GAID/IDFA" value={page.gaid} onCopy={copy} />
        <CopyRow testId="tes-idfv" label="IDFV" value={page.idfv} onCopy={copy} />
        <CopyRow testId="tes-url" label="域名" value={page.baseUrl} onCopy={copy} />
        <div style={{ ...row, height: 60 }}>
          <span style={label}>开启正式环境测试模式</span>
          <Switch on={s.adTest} onChange={(on) => page.toggleAdTest(on)} />
        </div>
        <PillButton
          testId="tes-guest"
          color="#34C759"
          margin="20px 40px 0"
          onTap={() => {
            page.guestLogin().catch(logRejection(log, 'guest sign-in'));
          }}
        >
          游客登录
        </PillButton>
        <PillButton
          testId="tes-save"
          color="#FF3B30"
          margin="20px 40px 50px"
          onTap={() => {
            // The button's label asks the user to restart the app by hand after saving.
            page.saveEnv().catch(logRejection(log, 'save environment'));
          }}
        >
          保存环境，请自行重启APP
        </PillButton>
      </div>
    </div>
  );
}
