export interface BrowserOpener {
  /** The system browser, in a new window that cannot reach back into the app. */
  openSystem(url: string): void;
  /** An in-app browser window. */
  openInApp(url: string, options?: { toolbar?: boolean }): Promise<void>;
}
