import { DeviceBrowser } from '../device-browser';
import { BrowserOptions, BrowserTarget, BrowserWindow, InAppBrowser } from '../in-app-browser';

/** An opened page a test drives: it emits load starts and the close, and records what the app did. */
export class FakeBrowserWindow implements BrowserWindow {
  shows = 0;
  closes = 0;
  private readonly loadListeners: ((url: string) => void)[] = [];
  private readonly exitListeners: (() => void)[] = [];
  private exited = false;

  constructor(
    readonly url: string,
    readonly target: BrowserTarget,
    readonly options: BrowserOptions,
    readonly watched: boolean,
  ) {}

  onLoadStart(listener: (url: string) => void): void {
    this.loadListeners.push(listener);
  }

  onExit(listener: () => void): void {
    this.exitListeners.push(listener);
  }

  show(): void {
    this.shows++;
  }

  /** Like a device's browser, closing it from the app is reported back as its close. */
  close(): void {
    this.closes++;
    this.emitClose();
  }

  emitLoadStart(url: string): void {
    if (!this.exited) this.loadListeners.forEach((listener) => listener(url));
  }

  /** The user's close button; reported once. */
  emitClose(): void {
    if (this.exited) return;
    this.exited = true;
    this.exitListeners.forEach((listener) => listener());
  }
}

export class FakeInAppBrowser extends InAppBrowser {
  readonly opened: FakeBrowserWindow[] = [];

  open(
    url: string,
    target: BrowserTarget,
    options: BrowserOptions,
    watched = false,
  ): BrowserWindow {
    const window = new FakeBrowserWindow(url, target, options, watched);
    this.opened.push(window);
    return window;
  }

  /** The page opened last. */
  get last(): FakeBrowserWindow {
    const window = this.opened.at(-1);
    if (!window) throw new Error('no page was opened');
    return window;
  }
}

export class FakeDeviceBrowser extends DeviceBrowser {
  readonly opened: string[] = [];
  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}
