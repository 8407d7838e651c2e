import { ensureKeyframes } from '../../../common_views/keyframes';
import { i18n } from '../../../pelko/i18n/text_ext';
import { resultAsset } from './result_theme';

/** The light bar sweeping over a progress card or an HD mask: 1200 ms down, 500 ms rest. */
export function ScanBar() {
  const scan = ensureKeyframes('result-scan', '0% { top: -72px; } 70.6% { top: 100%; } 100% { top: 100%; }');
  return (
    <img
      src={resultAsset('loading.png')}
      alt=""
      style={{
        position: 'absolute',
        left: 0,
        width: '100%',
        height: 72,
        animation: `${scan} 1700ms ease infinite`,
      }}
    />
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
