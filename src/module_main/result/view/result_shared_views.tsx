import { ensureKeyframes } from '../../../common_views/keyframes';
import { i18n } from '../../../pelko/i18n/text_ext';
import { resultAsset } from './result_theme';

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
