import type { CSSProperties, ReactNode } from 'react';
import { colors } from '../common_views/theme';

/** The look of one dialog card; each dialog keeps its own sizes. */
export interface DialogFrameProps {
  testId: string;
  /** The card's width as CSS. */
  width: string;
  maxWidth?: number;
  radius: number;
  /** Inner insets; without them full-width rows (dividers, button rows) reach the card's edges. */
  padding?: string;
  /** The card's text colour; the title and text inherit it. */
  color?: string;
  title: ReactNode;
  /** Size, weight and insets of the title (centred, 16 pt, weight 600 unless told). */
  titleStyle?: CSSProperties;
  /** The body text under the title (centred), when the dialog has one. */
  text?: ReactNode;
  textStyle?: CSSProperties;
  textTestId?: string;
  /** Laid over the card (a close icon, a style sheet). */
  overlay?: ReactNode;
  /** Between the title and the text (examples). */
  middle?: ReactNode;
  /** Under the text: the buttons. */
  children?: ReactNode;
}

/**
 * The white card of the small centred dialogs (failures, tips, permissions): a title, an
 * optional text and the dialog's buttons.
 */
export function DialogFrame(props: DialogFrameProps) {
  return (
    <div
      data-testid={props.testId}
      style={{
        position: 'relative',
        width: props.width,
        maxWidth: props.maxWidth,
        boxSizing: 'border-box',
        background: colors.surface,
        borderRadius: props.radius,
        overflow: 'hidden',
        padding: props.padding,
        color: props.color ?? colors.textPrimary,
      }}
    >
      {props.overlay}
      <div style={{ textAlign: 'center', fontSize: 16, fontWeight: 600, ...props.titleStyle }}>
        {props.title}
      </div>
      {props.middle}
      {props.text !== undefined && (
        <div data-testid={props.textTestId} style={{ textAlign: 'center', ...props.textStyle }}>
          {props.text}
        </div>
      )}
      {props.children}
    </div>
  );
}
