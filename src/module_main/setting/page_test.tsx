/*
 * Shows the device identifiers as a fixed list with the attribution events below, in one scrolling
 * area under the title bar. The values are read once per render and passed down as plain strings,
 * and nothing here subscribes to them. One that arrives later therefore appears only after another
 * render.
 */
import { colors } from '../../common_views/theme';
import { TitleBar } from '../../common_views/title_bar';
import { DependContainer } from '../../dependency_container/depend_container';
import { GlobalAppValue } from '../../pelko/env/global_app_value';
import { ServiceTrackingio } from '../../service_interface/mediation';
import { AttributionEventsView } from './attribution_events_view';
import { DevBackButton } from './dev_back_button';
import { copyValue } from './developer_controller';
import { pageFrame, safeTop } from './setting_styles';

function oaid(): string {
  // The tracking service is optional. If it is not registered or has no value, the result is an
  // empty string, which `TestItem` shows as a placeholder.
  const locator = DependContainer.shared;
  return locator.optional(ServiceTrackingio)?.oaid ?? '';
}

function TestItem(props: { label: string; value: string }) {
  // The placeholder for an empty value is for display only; the button passes the raw `value` to
  // `copyValue`. Press feedback is written straight to the button's style, which needs no state or
  // redraw. Pointer-leave restores it too, as otherwise a finger sliding off would leave the
  // button dimmed.
  return (
    <div
      data-testid={`test-item-${props.label}`}
      style={{
        height: 80,
        padding: '0 15px',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <span style={{ fontSize: 17, fontWeight: 600, color: colors.textPrimary }}>{props.label}</span>
        <button
          type="button"
          data-testid={`test-copy-${props.label}`}
          onClick={() => void copyValue(props.value)}
          onPointerDown={(e) => (e.currentTarget.style.opacity = '0.5')}
          onPointerUp={(e) => (e.currentTarget.style.opacity = '1')}
          onPointerLeave={(e) => (e.currentTarget.style.opacity = '1')}
          style={{
            padding: 0,
            border: 0,
            background: 'transparent',
            color: '#007AFF',
            fontSize: 17,
            fontWeight: 600,
            cursor: 'pointer',
            transition: 'opacity 150ms',
          }}
        >
          复制
        </button>
      </div>
      <div style={{ marginTop: 8, fontSize: 12, color: colors.textBody, wordBreak: 'break-all' }}>
        {props.value === '' ? '暂无' : props.value}
      </div>
    </div>
  );
}

/** Test information: the device identifiers, each with a copy action, and the attribution events. */
export function PageTest() {
  // The shared values object is the source for two of the identifiers; the third comes from the
  // tracking service through `oaid`.
  const values = GlobalAppValue.shared;
  return (
    <div data-testid="page-test" style={{ ...pageFrame(colors.surface), ...safeTop }}>
      <TitleBar
        backgroundColor="transparent"
        leading={<DevBackButton testId="test-back" iconSize={39} />}
        title={<span style={{ fontSize: 17, fontWeight: 600, color: colors.textPrimary }}>测试信息</span>}
      />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <TestItem label="IDFV" value={values.idfv} />
        <TestItem label="IDFA" value={values.gaid} />
        <TestItem label="OAID" value={oaid()} />
        <AttributionEventsView />
      </div>
    </div>
  );
}
