/*
 * Draws the prompt field of a text template with its clear icon, edit icon and remake button. The
 * text is kept locally and replaced when the parent passes a different one; edits are limited in
 * length, stored and then reported upwards. The clear icon belongs to editing and the edit icon to
 * rest, and both focus events and the keyboard height stream switch between them. Widths come from
 * measured text, so the label's language decides how much room the field gets.
 */
import { useEffect, useRef, useState } from 'react';
import { RotationWidget } from '../../../common_views/rotation_widget';
import { TapDownTransparentLayer } from '../../../common_views/tap_down_transparent_layer';
import { i18n } from '../../../pelko/i18n/text_ext';
import { MotionFilter } from '../../../platform_profile/motion_filter';
import { type TextStyleSpec, TextUtil } from '../../../platform_profile/text_util';
import { MakeTextInputLimit } from '../../utils/limit_input_formatter';
import { cutOnBlur, limitEdit, maxPromptLength } from './prompt_limit';
import type { PromptBoxSlot } from './result_completed_widget';
import { LOADING_ICON, resultAsset, resultTheme } from './result_theme';

/**
 * Used both to measure the prompt and to style the input. If the two differed, the edit icon would
 * no longer sit at the end of the text.
 */
const FIELD_STYLE = { fontSize: 15, fontWeight: 600 } as const satisfies TextStyleSpec;
const REMAKE_STYLE = { fontSize: 15, fontWeight: 500 } as const satisfies TextStyleSpec;

/** The remake button fits its measured label (+ 66); the field takes the rest of the box. */
export function promptBoxWidths(screenWidth: number, remakeLabel: string) {
  // A label measuring 120 on a screen 390 wide gives a button of 186 and a field of 88.
  const remakeWidth = TextUtil.getTextWidth(remakeLabel, REMAKE_STYLE) + 66;
  return { remakeWidth, fieldWidth: screenWidth - 30 - 86 - remakeWidth };
}

/** The prompt box of a text template: the prompt, clear and edit icons, and the remake button. */
export function InputWidget(props: PromptBoxSlot & { screenWidth: number }) {
  const [text, setText] = useState(props.text);
  const [clearShown, setClearShown] = useState(false);
  const [editShown, setEditShown] = useState(props.text !== '');
  // A ref rather than state, since the height is only compared with the next one and needs no new
  // render.
  const lastKeyboard = useRef(0);
  const field = useRef<HTMLInputElement | null>(null);
  // Only the instance from the first render is kept, so the filter remembers earlier presses
  // across renders.
  const filter = useRef(new MotionFilter(500)).current;
  const lastProp = useRef(props.text);

  // Takes over a new prop during rendering, so the old text is never painted first. Updating the
  // ref before setting state keeps this from repeating endlessly.
  if (props.text !== lastProp.current) {
    lastProp.current = props.text;
    setText(props.text);
    setEditShown(props.text !== '');
  }

  useEffect(
    () =>
      props.keyboardStream.listen((v) => {
        const p = lastKeyboard.current;
        // Read from the element because this listener lives as long as the stream and would
        // otherwise see the text of the render that created it.
        const current = field.current?.value ?? '';
        // A rising height, say 0 to 300, means editing has begun; a falling one brings the edit
        // icon back. An unchanged height or an empty field on the way up alters nothing.
        if (v > p && current !== '') {
          setClearShown(true);
          setEditShown(false);
        } else if (v < p) {
          setClearShown(false);
          setEditShown(current !== '');
        }
        // Stored after the comparison, which needs the previous height.
        lastKeyboard.current = v;
      }),
    [props.keyboardStream],
  );

  // Reports the text and keeps the clear icon in step with it. Typing has already set the local
  // text, so only clearing sets it here.
  const check = (value: string, clear = false) => {
    const next = clear ? '' : value;
    if (clear) setText('');
    props.onTextChanged(next);
    if (next === '' && clearShown) setClearShown(false);
    else if (next !== '' && lastKeyboard.current > 0 && !clearShown) setClearShown(true);
  };

  const { remakeWidth, fieldWidth } = promptBoxWidths(props.screenWidth, i18n('result_remake_button'));
  // The edit icon sits 8 after the text, starting from the left padding of 20 and stopping at the
  // field's width. A text of 40 in a field of 88 puts it at 68.
  const textWidth = TextUtil.getTextWidth(text, FIELD_STYLE);
  const rendering = props.status === 'rendering';
  return (
    <div
      data-testid="result-input"
      style={{
        position: 'relative',
        width: props.screenWidth - 30,
        margin: '0 15px',
        padding: '6px 6px 6px 20px',
        boxSizing: 'border-box',
        background: '#f3f4f4',
        borderRadius: 10,
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        opacity: props.enable ? 1 : 0.5,
      }}
    >
      <input
        ref={field}
        data-testid="result-input-field"
        value={text}
        readOnly={!props.enable}
        enterKeyHint="done"
        placeholder={i18n('template_detail_word_input_box')}
        onChange={(e) => {
          const max = maxPromptLength();
          // Compares the edit with the previous text. The limited value, not the raw input, is
          // both stored and reported.
          const { value, over } = limitEdit(text, e.target.value, max);
          if (over) MakeTextInputLimit.inputTextIsOutOfLimitTips();
          setText(value);
          check(value);
        }}
        onFocus={() => {
          if (text !== '') {
            setClearShown(true);
            setEditShown(false);
          }
        }}
        onBlur={() => {
          const max = maxPromptLength();
          const cut = cutOnBlur(text, max);
          // Undefined means nothing had to be cut; then neither the parent nor the user is
          // notified.
          if (cut !== undefined) {
            setText(cut);
            props.onTextChanged(cut);
            MakeTextInputLimit.inputTextIsOutOfLimitTips();
          }
          setClearShown(false);
          // Uses `cut` directly because the `setText` above does not change `text` within this
          // handler.
          setEditShown((cut ?? text) !== '');
        }}
        onKeyDown={(e) => {
          // Enter ends editing through blur, so the length check there runs as well.
          if (e.key === 'Enter') (e.target as HTMLInputElement).blur();
        }}
        style={{
          width: fieldWidth,
          height: 45,
          border: 0,
          outline: 'none',
          background: 'transparent',
          color: resultTheme.textPrimary,
          fontSize: FIELD_STYLE.fontSize,
          fontWeight: FIELD_STYLE.fontWeight,
          fontFamily: 'inherit',
          padding: 0,
          // A prompt longer than the field ends in an ellipsis while it is not being edited.
          textOverflow: 'ellipsis',
          overflow: 'hidden',
          whiteSpace: 'nowrap',
        }}
      />
      <div style={{ flex: 1 }} />
      {clearShown && (
        <TapDownTransparentLayer opacity={0.5} onPress={() => check('', true)}>
          <img
            data-testid="result-input-clear"
            src={resultAsset('log_icon_delete.png')}
            alt=""
            width={19}
            height={19}
          />
        </TapDownTransparentLayer>
      )}
      <div style={{ width: 23, flex: 'none' }} />
      <button
        type="button"
        ref={props.onRemake ? props.remakeRef : undefined}
        data-testid="result-input-remake"
        disabled={!props.onRemake}
        onClick={() => {
          // Presses that follow too quickly are dropped by the filter, which is asked only when
          // there is something to call.
          if (props.onRemake && filter.clickLight()) props.onRemake();
        }}
        style={{
          width: remakeWidth,
          height: 45,
          flex: 'none',
          border: 0,
          borderRadius: 10,
          background: resultTheme.buttonDark,
          color: resultTheme.buttonDarkText,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 6,
          fontSize: REMAKE_STYLE.fontSize,
          fontWeight: REMAKE_STYLE.fontWeight,
          whiteSpace: 'nowrap',
          padding: 0,
          cursor: props.onRemake ? 'pointer' : 'default',
        }}
      >
        {rendering ? (
          <RotationWidget imagePath={LOADING_ICON} size={15} />
        ) : (
          <>
            {i18n('result_remake_button')}
            <img src={resultAsset('but_icon_more.png')} alt="" width={12} height={11} />
          </>
        )}
      </button>
      {editShown && (
        <button
          type="button"
          data-testid="result-input-edit"
          className="hit"
          onClick={() => {
            if (props.enable) field.current?.focus();
          }}
          style={{
            position: 'absolute',
            top: 17,
            left: 20 + Math.min(textWidth, fieldWidth) + 8,
            padding: 0,
            border: 0,
            background: 'transparent',
            opacity: props.enable ? 1 : 0.35,
          }}
        >
          <img src={resultAsset('result_icon_bianji.png')} alt="" width={13} height={14} />
        </button>
      )}
    </div>
  );
}
