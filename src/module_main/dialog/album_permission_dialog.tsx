/*
 * Draws one of two cards, picked by the mode given at construction, and reports the user's choice
 * through two callbacks. Both cards share the same confirm and cancel handlers, so the modes
 * differ in look and text but not in how they close. The dialog does not touch the permission
 * itself: asking for it or opening the settings is up to onConfirm.
 */
import type { ReactNode } from 'react';
import { TapDownTransparentLayer } from '../../common_views/tap_down_transparent_layer';
import { colors } from '../../common_views/theme';
import { BaseDialog } from '../../dialog/base_dialog';
import { DialogFrame } from '../../dialog/dialog_frame';
import { type BaseDialogOption, routeDialogOption } from '../../dialog/dialog_option';
import { i18n } from '../../pelko/i18n/text_ext';
import { ColorNormal, ColorType, pressColor } from '../utils/color_util';
import { HALF_ROW_WIDTH, later, RowButton } from './dialog_parts';

/**
 * The mode selects only the layout; it does not change which callback runs.
 */
export enum AlbumPermissionMode {
  /** Why the app asks, before the first request. */
  explanation = 'explanation',
  /** The permission was refused: offer the system settings. */
  openSettings = 'openSettings',
}

/**
 * Filled into the app_name placeholder of the explanation title.
 */
const APP_NAME = 'Morvi';

/** Asks about the photo library; confirm acts after the dialog began to close, cancel at once. */
export class AlbumPermissionDialog extends BaseDialog {
  /**
   * Both callbacks are required, and within this class they are called only from the buttons'
   * handlers.
   */
  constructor(
    readonly mode: AlbumPermissionMode,
    private readonly onConfirm: () => void,
    private readonly onCancel: () => void,
  ) {
    super();
  }

  /**
   * Only the backdrop is chosen here; every other option keeps the default of routeDialogOption.
   */
  get dialogOption(): BaseDialogOption {
    return routeDialogOption({ backgroundColor: 'rgba(0, 0, 0, 0.7)' });
  }

  /**
   * An arrow field, so it can be handed to onPress without losing this.
   */
  private confirm = () => {
    this.dismiss();
    // Runs onConfirm 250 ms after the tap, when the closing has begun. An error it throws is
    // caught and logged by later, so it does not reach the caller.
    later(this.onConfirm);
  };
  private cancel = () => {
    // Runs synchronously before dismiss, so the callback still finds the dialog up. It must not
    // throw, or the dismiss below would not be reached.
    this.onCancel();
    this.dismiss();
  };

  createContent(): ReactNode {
    // Anything other than explanation gets the settings card.
    return this.mode === AlbumPermissionMode.explanation ? this.explanation() : this.openSettings();
  }

  /**
   * Two equal text buttons under a thin line. The card is 100vw - 116px wide and the upright
   * divider takes 1px, which leaves 100vw - 117px for two HALF_ROW_WIDTH buttons: on a 375 px
   * screen, 259 = 129 + 1 + 129. Change the card's width and that constant together.
   */
  private explanation(): ReactNode {
    return (
      <DialogFrame
        testId="album-permission-explain"
        width="calc(100vw - 116px)"
        radius={14}
        title={i18n('aceess_pop_content1', { app_name: APP_NAME })}
        titleStyle={{ padding: '18px 27px 0', fontSize: 15, lineHeight: 1.4 }}
      >
        <div style={{ height: 17 }} />
        <div style={{ height: 1, background: colors.surfaceSubtle }} />
        <div style={{ display: 'flex' }}>
          <RowButton
            testId="album-permission-cancel"
            width={HALF_ROW_WIDTH}
            height={43}
            style={{ color: colors.textPrimary }}
            onPress={this.cancel}
          >
            {i18n('aceess_pop_disagree_button1')}
          </RowButton>
          <div style={{ width: 1, height: 43, background: colors.surfaceSubtle }} />
          <RowButton
            testId="album-permission-confirm"
            width={HALF_ROW_WIDTH}
            height={43}
            style={{ color: '#11b0e2', fontWeight: 600 }}
            onPress={this.confirm}
          >
            {i18n('aceess_pop_agree_button1')}
          </RowButton>
        </div>
      </DialogFrame>
    );
  }

  /**
   * An outlined cancel button beside a wider gradient one. They split 100vw - 144px as 0.39 to
   * 0.61, and the 18px gap brings the row to 100vw - 126px, which is the 100vw - 90px frame less
   * 18px of padding on each side. On a 375 px screen that is about 90 + 18 + 141 = 249. A new
   * padding, gap or frame width means a new 144.
   */
  private openSettings(): ReactNode {
    return (
      <DialogFrame
        testId="album-permission-settings"
        width="calc(100vw - 90px)"
        radius={16}
        padding="22px 18px 23px"
        title={i18n('album_visit_pop_title')}
        middle={<div style={{ height: 17 }} />}
        text={i18n('album_visit_pop_content')}
        textStyle={{ fontSize: 13, margin: '0 40px', lineHeight: 1.4 }}
      >
        <div style={{ height: 18 }} />
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <RowButton
            testId="album-permission-cancel"
            width="calc((100vw - 144px) * 0.39)"
            height={50}
            style={{
              boxSizing: 'border-box',
              border: '1px solid #dedfe2',
              borderRadius: 10,
              color: '#999999',
              fontSize: 14,
              fontWeight: 600,
            }}
            onPress={this.cancel}
          >
            {i18n('album_visit_pop_button2')}
          </RowButton>
          <div style={{ width: 18 }} />
          <div style={{ width: 'calc((100vw - 144px) * 0.61)', height: 50 }}>
            <TapDownTransparentLayer
              opacity={0.9}
              pressColor={pressColor(ColorType.main)}
              radius={10}
              onPress={this.confirm}
            >
              <div
                data-testid="album-permission-confirm"
                style={{
                  height: 50,
                  borderRadius: 10,
                  background: ColorNormal.normaGradientCss,
                  color: colors.textOnDark,
                  fontSize: 14,
                  fontWeight: 600,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                {i18n('album_visit_pop_button1')}
              </div>
            </TapDownTransparentLayer>
          </div>
        </div>
      </DialogFrame>
    );
  }
}
