/*
 * Shows two sample photos, one marked correct and one marked wrong, with a title, a text and two
 * ways to close by tap. The dialog class supplies the options and hands its close function to the
 * content, which keeps no state. Nothing here remembers that the tips were shown, so showing them
 * once is up to the caller.
 */
import type { ReactNode } from 'react';
import { blackAt } from '../../../common_views/alignment';
import { colors } from '../../../common_views/theme';
import { BaseDialog, type DialogCancel } from '../../../dialog/base_dialog';
import { DialogFrame } from '../../../dialog/dialog_frame';
import { type BaseDialogOption, overlayDialogOption } from '../../../dialog/dialog_option';
import { i18n } from '../../../pelko/i18n/text_ext';
import { PressStyle } from './camera_permission_dialog';

/** The one-time photo tips: a good and a bad example of an input photo. */
export class ImageTipsDialog extends BaseDialog {
  /**
   * Besides the two buttons, the back button closes this dialog too, so a caller cannot rely on a
   * tap inside the card as the only way out.
   */
  get dialogOption(): BaseDialogOption {
    return overlayDialogOption({ backgroundColor: blackAt(0.7), backButtonClose: true });
  }

  createContent(cancel: DialogCancel): ReactNode {
    // The wrapper drops the click event that the buttons would otherwise pass on as an argument to
    // cancel.
    return <PostureExplanation close={() => cancel()} />;
  }
}

/**
 * The photo fills a box of fixed height and is cropped rather than distorted, so two pictures of
 * different shape still line up. The mark is placed against the box, which is why the box needs
 * its relative position. Both images have an empty alt text and are skipped by screen readers.
 */
function Example(props: { image: string; mark: string }) {
  return (
    <div style={{ position: 'relative', flex: 1, height: 152, borderRadius: 10, overflow: 'hidden' }}>
      <img
        src={props.image}
        alt=""
        style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
      <img
        src={props.mark}
        alt=""
        style={{ position: 'absolute', right: 6, bottom: 6, width: 24, height: 24 }}
      />
    </div>
  );
}

/**
 * Both the corner icon and the wide button call the same close, so the caller cannot tell them
 * apart. PressStyle has to be rendered with the card, as it carries the dimming rule for the
 * photo-press class. The corner button has no text, hence its aria-label.
 */
function PostureExplanation(props: { close: () => void }) {
  return (
    <DialogFrame
      testId="image-tips"
      width="calc(100vw - 48px)"
      maxWidth={360}
      radius={16}
      padding="28px 18px 20px"
      overlay={
        <>
          <PressStyle />
          <button
            type="button"
            aria-label="close"
            className="photo-press hit"
            data-testid="image-tips-close"
            onClick={props.close}
            style={{
              position: 'absolute',
              top: 10,
              right: 10,
              width: 24,
              height: 24,
              padding: 0,
              border: 0,
              background: 'none',
            }}
          >
            <img
              src="res/images/photo/pop_icon_close.png"
              alt=""
              width={24}
              height={24}
              style={{ display: 'block' }}
            />
          </button>
        </>
      }
      title={i18n('photo_select_first_choice_pop_title')}
      titleStyle={{ fontSize: 17 }}
      middle={
        <div style={{ display: 'flex', gap: 10, marginTop: 18 }}>
          <Example image="res/images/photo/image_tips_1.png" mark="res/images/photo/icon_correct.png" />
          <Example image="res/images/photo/image_tips_2.png" mark="res/images/photo/icon_error.png" />
        </div>
      }
      text={i18n('photo_select_first_choice_pop_content')}
      textStyle={{ marginTop: 16, fontSize: 14, color: colors.textTertiary, lineHeight: 1.45 }}
    >
      <button
        type="button"
        className="photo-press"
        data-testid="image-tips-button"
        onClick={props.close}
        style={{
          marginTop: 20,
          width: '100%',
          height: 48,
          border: 'none',
          borderRadius: 24,
          background: colors.surfaceInverse,
          color: colors.textOnDark,
          fontSize: 15,
          fontWeight: 600,
        }}
      >
        {i18n('photo_select_first_choice_pop_button')}
      </button>
    </DialogFrame>
  );
}
