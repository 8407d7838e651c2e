/*
 * Draws a controlled single-line text field and runs each edit through a chain of text filters
 * before the parent hears of it. The component keeps no text of its own: the parent passes `value`
 * in, gets the filtered text through `onChanged`, and has to pass that text back for it to show.
 * `lengthLimit` builds one such filter. Colours and sizes come from the props.
 */
import { type CSSProperties, type HTMLAttributes, useId } from 'react';

export interface BorderInputViewProps {
  hintText: string;
  textColor: string;
  hintColor: string;
  height: number;
  /** The keyboard to show ("tel" for the phone keyboard). */
  keyboardType?: HTMLAttributes<HTMLInputElement>['inputMode'];
  /** Applied in order to every change before it is taken. */
  inputFormatters?: ReadonlyArray<(text: string) => string>;
  value: string;
  onChanged: (text: string) => void;
  /** Corner radius; 8 when not given. */
  circleValue?: number;
  margin?: CSSProperties['margin'];
  testId?: string;
}

/** Keeps at most `max` characters. */
export const lengthLimit =
  (max: number) =>
  (text: string): string =>
    Array.from(text).slice(0, max).join('');

/** The account package's single-line field: transparent, rounded, without a visible border. */
export function BorderInputView(props: BorderInputViewProps) {
  // `??` replaces only a missing radius, so an explicit 0 still gives square corners.
  const radius = props.circleValue ?? 8;
  // Inline styles cannot reach ::placeholder, so each field gets a class of its own and one style
  // rule for it. The text from useId may hold characters that a class selector does not take
  // unescaped, such as a colon, so they are stripped.
  const hintClass = `border-input-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  return (
    <div style={{ margin: props.margin }}>
      <div
        data-testid={props.testId ? `${props.testId}-box` : undefined}
        style={{
          width: '100%',
          height: props.height,
          background: 'transparent',
          borderRadius: radius,
          display: 'flex',
          alignItems: 'flex-start',
        }}
      >
        <style>{`.${hintClass}::placeholder{color:${props.hintColor};opacity:1}`}</style>
        <input
          className={hintClass}
          data-testid={props.testId}
          value={props.value}
          placeholder={props.hintText}
          inputMode={props.keyboardType}
          enterKeyHint="done"
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          onChange={(e) => {
            let next = e.target.value;
            // Each filter gets the result of the one before it. With `lengthLimit(6)` an input of
            // "1234567" reaches `onChanged` as "123456".
            for (const f of props.inputFormatters ?? []) next = f(next);
            props.onChanged(next);
          }}
          style={{
            flex: 1,
            minWidth: 0,
            height: '100%',
            boxSizing: 'border-box',
            padding: '0 20px',
            border: '0 solid transparent',
            borderRadius: radius,
            outline: 'none',
            background: 'transparent',
            color: props.textColor,
            fontSize: 16,
            fontWeight: 500,
            fontFamily: 'inherit',
          }}
        />
      </div>
    </div>
  );
}
