/** Alerts and confirmations: the one place where failures reach the user. */
export interface UiService {
  /** A modal message with one button "نعم"; the text first, the title second. */
  showAlert(text: string, title: string): Promise<void>;
  /** Resolves true on "نعم", false on "إلغاء" or dismissal. */
  confirm(title: string, text: string): Promise<boolean>;
  /** The system's own bare alert, for messages that are not the app's. */
  systemAlert(text: string): Promise<void>;
  /** A short message that neither blocks the screen nor waits for the user; read out by screen readers. */
  toast(text: string): Promise<void>;
  /**
   * A toast with one button, shown for `duration` ms: resolves true when the button was tapped
   * in that time, false when the toast went without it. A newer one takes its place, and the
   * one it replaces resolves false.
   */
  toastAction(text: string, button: string, duration: number): Promise<boolean>;
}

export const OK_LABEL = 'نعم';
export const CANCEL_LABEL = 'إلغاء';
/** Said after something the user asked for was stored. */
export const SAVED_TOAST = 'تم الحفظ';
