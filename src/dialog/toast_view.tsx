/*
 * Draws one toast box from a text and an already resolved config, so it applies no config defaults
 * of its own.
 */
import type { ResolvedToastConfig } from './toast_config';

/** The toast box: the text is always shown as plain text. */
export function ToastView({ text, config }: { text: string; config: ResolvedToastConfig }) {
  // CSS wants top, right, bottom, left: the built-in insets come out as `5px 14px 7px 14px`.
  const p = config.contentPadding;
  return (
    <div
      data-testid="toast"
      role="status"
      style={{
        maxWidth: 'calc(100vw - 48px)',
        background: config.contentColor,
        borderRadius: config.borderRadius,
        padding: `${p.top}px ${p.right}px ${p.bottom}px ${p.left}px`,
        color: config.textStyle.color,
        fontSize: config.textStyle.fontSize,
        lineHeight: 1.35,
        textAlign: 'center',
        wordBreak: 'break-word',
        whiteSpace: 'pre-wrap',
      }}
    >
      {text}
    </div>
  );
}
