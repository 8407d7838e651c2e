/*
 * Connects a text input to the controller, which owns the text and decides what an edit may
 * become. The browser's value, selection and composition state are packed into an editing value,
 * passed through the controller's edit, and the kept result is written back along with its caret.
 * Text can also change from outside the field, by a clear, a loaded prompt or a cut, and a layout
 * effect then brings the local record back in step. Blur triggers the length check, and the create
 * button hands over to the controller's make tap.
 */
import { type ChangeEvent, useEffect, useLayoutEffect, useRef } from 'react';
import { BoxButton } from '../../common_views/box_button';
import { colors } from '../../common_views/theme';
import { i18n } from '../../pelko/i18n/text_ext';
import { useObservable } from '../../platform/use_observable';
import { noRange, type TextEditingValue } from '../utils/limit_input_formatter';
import type { MakeInputController } from './make_input_controller';

const img = (name: string) => `/res/images/detail/${name}.png`;

/** The prompt box: text field with the length rules, clear button, make button. */
export function MakeInputWidget(props: { controller: MakeInputController }) {
  const c = props.controller;
  const text = useObservable(c.text);
  const field = useRef<HTMLInputElement>(null);
  // The field as it stood before the next edit. The length rules compare old with new, so this has
  // to follow both the text and the selection.
  const last = useRef<TextEditingValue>({
    text,
    selection: { start: text.length, end: text.length },
    composing: noRange,
  });
  // A ref rather than state, because the change handler must see the new value at once and nothing
  // on screen depends on it.
  const composing = useRef(false);
  // The selection the last edit asked for, held until the render that follows, since writing a
  // value into the input can move the browser's caret.
  const caret = useRef<{ start: number; end: number } | null>(null);

  // Has no dependency list and so runs after each render, before the browser paints, which keeps a
  // moved caret from showing.
  useLayoutEffect(() => {
    const el = field.current;
    if (!el) return;
    // Restored while the field has focus, so that a render does not touch the selection of an
    // input the user has left.
    if (caret.current && document.activeElement === el)
      el.setSelectionRange(caret.current.start, caret.current.end);
    caret.current = null;
    // The text was changed by something other than an edit here. A stored prompt fox, for
    // instance, is recorded with the caret at 3, so the next keystroke is compared with fox and
    // not with the empty start.
    if (last.current.text !== text)
      last.current = { text, selection: { start: text.length, end: text.length }, composing: noRange };
  });

  useEffect(() => {
    const el = field.current;
    if (!el) return;
    // Moving the caret without typing changes no text and causes no change event, so the old
    // selection is refreshed here. Otherwise the next edit would be judged from an outdated caret
    // position.
    const onSelect = () => {
      last.current = {
        ...last.current,
        selection: { start: el.selectionStart ?? 0, end: el.selectionEnd ?? 0 },
      };
    };
    document.addEventListener('selectionchange', onSelect);
    return () => document.removeEventListener('selectionchange', onSelect);
  }, []);

  // The common path for typing and for the end of a composition; both must go through the
  // controller so that the same length rules apply.
  const apply = (el: HTMLInputElement) => {
    const value = el.value;
    // While an input method is composing, the entire value is marked as composing: the text ni
    // gives the range 0 to 2. A missing selection falls back to the end of the text.
    const next: TextEditingValue = {
      text: value,
      selection: { start: el.selectionStart ?? value.length, end: el.selectionEnd ?? value.length },
      composing: composing.current ? { start: 0, end: value.length } : noRange,
    };
    // The kept value may differ from what was typed. It becomes the old value of the next edit and
    // supplies the caret to restore.
    const kept = c.edit(last.current, next);
    last.current = kept;
    caret.current = kept.selection;
    // A refused edit leaves the field's own text ahead of the state: put it back.
    if (kept.text !== value) el.value = kept.text;
  };

  // Drives the hint, the clear button and the dimming of the create button. The dimmed button
  // still takes taps, and the controller answers a blank prompt with a toast.
  const empty = text === '';
  return (
    <div
      data-testid="make-input"
      style={{
        height: 57,
        margin: '20px 15px 0',
        background: colors.surface,
        borderRadius: 10,
        display: 'flex',
        alignItems: 'center',
        flex: '0 0 auto',
      }}
      onClick={(e) => e.stopPropagation()}
    >
      <div style={{ width: 12 }} />
      <div style={{ position: 'relative', flex: 1, height: '100%', display: 'flex', alignItems: 'center' }}>
        <input
          ref={field}
          data-testid="make-input-field"
          type="text"
          value={text}
          onChange={(e: ChangeEvent<HTMLInputElement>) => apply(e.currentTarget)}
          onCompositionStart={() => {
            composing.current = true;
          }}
          onCompositionEnd={(e) => {
            // The flag is lowered before the text is applied again, so the finished composition is
            // judged as ordinary text with no composing range.
            composing.current = false;
            apply(e.currentTarget);
          }}
          onBlur={() => c.checkInputTextValidity()}
          style={{
            width: '100%',
            // The whole height of the box takes the tap, not only the line of text.
            height: '100%',
            border: 0,
            outline: 'none',
            background: 'transparent',
            fontSize: 15,
            color: colors.surfaceDark,
            caretColor: '#f32851',
            paddingLeft: empty ? 0 : 6,
          }}
        />
        {empty && (
          <div
            data-testid="make-input-placeholder"
            style={{
              position: 'absolute',
              left: 7,
              right: 0,
              color: '#b1b1b1',
              fontSize: 15,
              textAlign: 'center',
              pointerEvents: 'none',
            }}
          >
            {i18n('template_detail_word_input_box')}
          </div>
        )}
      </div>
      {!empty && (
        <div
          data-testid="make-input-clear"
          onClick={() => c.clear()}
          style={{ padding: '19px 23px', cursor: 'pointer', display: 'flex' }}
        >
          <img src={img('log_icon_delete')} alt="" width={18} height={18} />
        </div>
      )}
      <div style={{ opacity: empty ? 0.5 : 1 }}>
        <BoxButton
          testId="make-input-create"
          width={85}
          height={45}
          margin="6px"
          onPressOpacity={0.5}
          circular={10}
          decoration={{ background: colors.surfaceDark, borderRadius: 10 }}
          onPressed={() => c.tapMake()}
        >
          <span style={{ width: 1 }} />
          <span style={{ color: '#f9f9f9', fontSize: 15 }}>{i18n('template_detail_create')}</span>
          <span style={{ width: 7 }} />
          <img src={img('but_icon_w')} alt="" width={14} height={14} />
        </BoxButton>
      </div>
    </div>
  );
}
