// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DependContainer } from '../../../dependency_container/depend_container';
import { installTestI18n } from '../../../pelko/i18n/i18n_node';
import { setTextMeasurer } from '../../../platform_profile/text_util';
import { BroadcastStream } from '../model/broadcast_stream';
import { InputWidget } from './result_input_widget';

// The container is reset before the texts are installed, and the install is awaited, because the
// widget looks up its labels while rendering.
beforeAll(async () => {
  DependContainer.resetForTests();
  await installTestI18n();
});
// Unmounts the box after each test; otherwise `getByTestId` would find two matches in the next
// one.
afterEach(cleanup);

// A measurer that knows nothing of character counts: widths only by font.
const measured = (remake: number, prompt: number) =>
  setTextMeasurer((_t, font) =>
    font.includes(' 500 15px') ? remake : font.includes(' 600 15px') ? prompt : 0,
  );

function box(text: string) {
  render(
    <InputWidget
      text={text}
      enable
      status="completed"
      onRemake={() => {}}
      onTextChanged={() => {}}
      keyboardStream={new BroadcastStream<number>()}
      screenWidth={390}
    />,
  );
  return {
    remake: screen.getByTestId('result-input-remake'),
    field: screen.getByTestId('result-input-field'),
    edit: screen.getByTestId('result-input-edit'),
  };
}

describe('result prompt box', () => {
  it('sizes the remake button by its measured label and gives the field the rest', () => {
    // The measurer is replaced for the whole module, so it is put back in `finally` even when an
    // expectation fails.
    const restore = measured(120, 40);
    try {
      const b = box('a red fox');
      // 120 for the label plus 66. The field then gets 390 - 30 - 86 - 186 = 88, wide enough for
      // the prompt of 40.
      expect(b.remake.style.width).toBe('186px');
      expect(b.field.style.width).toBe(`${390 - 30 - 86 - 186}px`);
      // the edit icon sits 8 after the measured prompt
      expect(b.edit.style.left).toBe(`${20 + 40 + 8}px`);
    } finally {
      restore();
    }
  });

  it('ends a prompt longer than the field in an ellipsis, and the edit icon stops at the field end', () => {
    const restore = measured(90, 500);
    try {
      const b = box('a red fox in the snow at dawn');
      expect(b.field.style.textOverflow).toBe('ellipsis');
      // The button is 90 + 66 = 156 wide, which leaves 118 for the field. The prompt of 500 is
      // capped there, so the icon sits at 20 + 118 + 8 = 146.
      expect(b.edit.style.left).toBe(`${20 + (390 - 30 - 86 - 156) + 8}px`);
    } finally {
      restore();
    }
  });
});
