/** Where an outside page opens: the device's own browser, the app's view, or the in-app browser. */
export type BrowserTarget = '_system' | '_self' | '_blank';

export type BrowserOptions = Readonly<Record<string, string>>;

/** An opened outside page: its page-load and close events, and control over it. */
export interface BrowserWindow {
  onLoadStart(listener: (url: string) => void): void;
  onExit(listener: () => void): void;
  show(): void;
  close(): void;
}

export abstract class InAppBrowser {
  abstract open(url: string, target: BrowserTarget, options: BrowserOptions): BrowserWindow;
}
