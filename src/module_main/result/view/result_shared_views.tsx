import { ensureKeyframes } from '../../../common_views/keyframes';
import { i18n } from '../../../pelko/i18n/text_ext';
import { resultAsset, resultTheme } from './result_theme';

/** The light bar sweeping over a progress card or an HD mask: 1200 ms down, 500 ms rest. */
export function ScanBar() {
  // Moved by a transform of a card-sized layer, so the compositor runs it without layout or paint
  // on the page's thread each frame (100% is the card's height).
  const scan = ensureKeyframes(
    'result-scan-move',
    '0% { transform: translateY(-72px); } 70.6% { transform: translateY(100%); } 100% { transform: translateY(100%); }',
  );
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        animation: `${scan} 1700ms ease infinite`,
        pointerEvents: 'none',
      }}
    >
      <img
        src={resultAsset('loading.png')}
        alt=""
        style={{ position: 'absolute', top: 0, left: 0, width: '100%', height: 72 }}
      />
    </div>
  );
}

/** The text and art of the card pulled in past the last result. */
export function AddMoreContent() {
  return (
    <>
      <div style={{ whiteSpace: 'pre-line' }}>{i18n('result_add_more')}</div>
      <img src={resultAsset('jieguo_more.png')} alt="" width={24} height={24} style={{ opacity: 0.5 }} />
    </>
  );
}

/** The failed-render card: the failure art, its text and a retry. */
export function TaskFailedWidget(props: { onRetry: () => void }) {
  return (
    <div
      data-testid="task-failed-widget"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, padding: 16 }}
    >
      <img src={resultAsset('result_pic_fail.png')} alt="" width={96} height={96} />
      <div style={{ color: resultTheme.textSecondary, fontSize: 14, textAlign: 'center' }}>
        {i18n('result_failed_description')}
      </div>
      <button
        type="button"
        data-testid="failed-retry"
        onClick={props.onRetry}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 6,
          height: 40,
          padding: '0 20px',
          border: 0,
          borderRadius: 20,
          background: resultTheme.buttonDark,
          color: resultTheme.buttonDarkText,
          fontSize: 14,
          fontWeight: 500,
          cursor: 'pointer',
        }}
      >
        <img src={resultAsset('cropping_icon_reselect.png')} alt="" width={16} height={16} />
        {i18n('result_failed_retry_button')}
      </button>
    </div>
  );
}
