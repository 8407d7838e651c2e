import { token } from '../dependency_container/depend_container';

/** A shown dialog as its caller holds it. */
export interface DialogHandle {
  /** Closes the dialog; does nothing once it has gone. */
  close(): void;
  /** Resolves once the dialog has gone (after its close callback ran). */
  readonly finished: Promise<void>;
}

/** Handle of a shown loading indicator or alert; `dismiss` closes it (later calls do nothing). */
export interface HudController extends DialogHandle {
  dismiss(): void;
}

/** Loading indicator, one-button alert and toasts. */
export interface HudService {
  /** Shows the modal loading indicator until its controller is dismissed, the back action or a page change. */
  loading(): Promise<HudController>;
  /** Shows a one-button alert (title, button colour as CSS, button label) that only its button closes. */
  alert(title: string, buttonColor: string, buttonText: string): Promise<HudController>;
  /** Shows a short text toast with the app's look; a new toast replaces the one showing. */
  toast(text: string): void;
}
export const HudService = token<HudService>('HudService');
