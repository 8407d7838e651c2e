/*
 * Draws a development page from the snapshot that a MakeLabController publishes, and keeps no
 * state of its own. Its three buttons call controller methods, and their results come back through
 * the next snapshot instead of a return value; a rejected call goes to the log. The two make
 * buttons stay disabled until the snapshot is ready, while the benchmark button works without
 * that.
 */
import { Logcat, logRejection } from '../dependency_container/logcat';
import type { DevRoute } from '../pelko/dev/dev_routes';
import { i18n } from '../pelko/i18n/text_ext';
import { useController, useObservable } from '../platform/use_observable';
import { MakeLabController } from './make_lab_controller';

const log = new Logcat('MakeLab');

/**
 * Spread first into each button's style, so keys written after it win: opacity on the two make
 * buttons, flex and background on the benchmark button.
 */
const button = {
  flex: 1,
  height: 48,
  border: 'none',
  borderRadius: 24,
  fontSize: 16,
  fontWeight: 600,
  color: '#fff',
  background: 'linear-gradient(90deg, #7b5cff, #b45cff)',
} as const;

/**
 * The timing block tests prepMs against undefined because a measured 0 must still show. Rows are
 * keyed by uuid, since taskId is an empty string until the task has one and could not tell two new
 * tasks apart. Progress is used directly as a percentage, so a value of 40 fills 40% of the bar.
 */
function MakeLab() {
  // Passed as a factory because the constructor starts signing in and subscribes to the registry;
  // a plain construction here would repeat that on each render.
  const controller = useController(() => new MakeLabController());
  const snap = useObservable(controller.state);
  return (
    <div style={{ padding: 'calc(var(--safe-top, 0px) + 20px) 16px', display: 'grid', gap: 16 }}>
      <div style={{ fontSize: 22, fontWeight: 700 }}>{i18n('make_lab_title')}</div>
      <div style={{ display: 'flex', gap: 12 }}>
        <button
          data-testid="lab-photo"
          disabled={!snap.ready}
          style={{ ...button, opacity: snap.ready ? 1 : 0.4 }}
          onClick={() => controller.photoMake().catch(logRejection(log, 'photo make'))}
        >
          {i18n('make_lab_photo')}
        </button>
        <button
          data-testid="lab-prompt"
          disabled={!snap.ready}
          style={{ ...button, opacity: snap.ready ? 1 : 0.4 }}
          onClick={() => controller.promptMake().catch(logRejection(log, 'prompt make'))}
        >
          {i18n('make_lab_prompt')}
        </button>
      </div>
      <button
        data-testid="lab-bench"
        style={{ ...button, flex: 'none', background: 'rgba(127,127,127,0.35)' }}
        onClick={() => controller.benchmark().catch(logRejection(log, 'benchmark'))}
      >
        {i18n('make_lab_bench')}
      </button>
      {snap.prepMs !== undefined && (
        <div
          data-testid="lab-prep"
          data-ms={snap.prepMs}
          data-runs={snap.benchRuns ?? 0}
          data-file-ms={snap.fileMs}
          style={{ fontSize: 13, opacity: 0.7 }}
        >
          {i18n('make_lab_prep_time', { ms: snap.prepMs })}
        </div>
      )}
      {snap.failure && <div data-testid="lab-failure">{snap.failure}</div>}
      {snap.tasks.length === 0 && <div style={{ opacity: 0.6 }}>{i18n('make_lab_empty')}</div>}
      {snap.tasks.map((t) => (
        <div
          key={t.uuid}
          data-testid="lab-task"
          data-uuid={t.uuid}
          data-error={t.error}
          data-state={t.state}
          data-progress={t.progress}
          data-task-id={t.taskId}
          style={{
            padding: 12,
            borderRadius: 12,
            background: 'rgba(127,127,127,0.12)',
            display: 'grid',
            gap: 8,
          }}
        >
          <div style={{ display: 'flex', justifyContent: 'space-between', fontSize: 14 }}>
            <span>{t.kind}</span>
            <span>
              {t.state}
              {t.error && ` (${t.error})`}
            </span>
          </div>
          <div
            style={{ height: 6, borderRadius: 3, background: 'rgba(127,127,127,0.25)', overflow: 'hidden' }}
          >
            <div
              style={{
                width: `${t.progress}%`,
                height: '100%',
                background: '#7b5cff',
                transition: 'width 0.3s',
              }}
            />
          </div>
          <div style={{ fontSize: 12, opacity: 0.6 }}>
            {t.progress}% {t.taskId}
          </div>
        </div>
      ))}
    </div>
  );
}

export const devRoute: DevRoute = { name: 'make', title: 'Make lab', Component: MakeLab };
