import { Injectable, inject } from '@angular/core';
import { Capacitor, PluginListenerHandle } from '@capacitor/core';
import {
  InAppBrowser as WebViewPlugin,
  OpenWebViewOptions,
  ToolBarType,
} from '@capgo/inappbrowser';
import { DeviceBrowser } from './device-browser';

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
  /**
   * `watched` asks for the page's loads to be reported (the payment return). A browser can report
   * them only for a window that stays linked to the app's, so other pages open unlinked there.
   */
  abstract open(
    url: string,
    target: BrowserTarget,
    options: BrowserOptions,
    watched?: boolean,
  ): BrowserWindow;
}

/**
 * On a device: "_system" goes to the device's browser, every other target to the in-app web view
 * (never the app's own view, which must only ever show the app). In a browser: a watched popup
 * for the payment page, a tab of its own for every other page.
 */
@Injectable()
export class CapacitorInAppBrowser extends InAppBrowser {
  private readonly deviceBrowser = inject(DeviceBrowser);

  open(
    url: string,
    target: BrowserTarget,
    options: BrowserOptions,
    watched = false,
  ): BrowserWindow {
    const native = Capacitor.isNativePlatform();
    if (target === '_system' || (!native && !watched)) {
      this.deviceBrowser.open(url).catch((error: unknown) => console.log('Opening failed', error));
      return new DetachedWindow();
    }
    if (native) return new NativeWebView(url, options);
    return new WatchedPopup(url, window);
  }
}

/** Listeners of one opened page; the close is reported once, however many sources report it. */
class BrowserEvents {
  private readonly loadListeners: ((url: string) => void)[] = [];
  private readonly exitListeners: (() => void)[] = [];
  exited = false;

  onLoadStart(listener: (url: string) => void): void {
    this.loadListeners.push(listener);
  }

  onExit(listener: () => void): void {
    this.exitListeners.push(listener);
  }

  loadStart(url: string): void {
    if (!this.exited) this.loadListeners.forEach((listener) => listener(url));
  }

  exit(): void {
    if (this.exited) return;
    this.exited = true;
    this.exitListeners.forEach((listener) => listener());
  }
}

/** A page handed to the device's browser: the app hears nothing more of it. */
class DetachedWindow implements BrowserWindow {
  onLoadStart(): void {
    // The device's browser reports no page loads.
  }
  onExit(): void {
    // Nor its close.
  }
  show(): void {
    // It is already in front.
  }
  close(): void {
    // The app cannot close another app.
  }
}

/** Maps the browser's option set onto the in-app web view, as far as the web view offers them. */
export function webViewOptions(url: string, options: BrowserOptions): OpenWebViewOptions {
  const yes = (name: string) => options[name] === 'yes';
  const toolbarType =
    options['toolbar'] === 'no'
      ? ToolBarType.BLANK
      : yes('hidenavigationbuttons')
        ? ToolBarType.COMPACT
        : ToolBarType.NAVIGATION;
  return {
    url,
    toolbarType,
    visibleTitle: !yes('hideurlbar'),
    toolbarColor: options['toolbarcolor'],
    toolbarTextColor: options['closebuttoncolor'],
    enableZoom: yes('zoom'),
    disableOverscroll: yes('disallowoverscroll'),
    hidden: yes('hidden'),
    // The device's back button steps back through the page's history before it closes.
    activeNativeNavigationForWebview: yes('hardwareback'),
    disableGoBackOnNativeApplication: !yes('hardwareback'),
  };
}

class NativeWebView implements BrowserWindow {
  private readonly events = new BrowserEvents();
  private readonly handles: PluginListenerHandle[] = [];
  private readonly opened: Promise<string | undefined>;

  constructor(url: string, options: BrowserOptions) {
    this.opened = this.start(url, options);
  }

  onLoadStart(listener: (url: string) => void): void {
    this.events.onLoadStart(listener);
  }

  onExit(listener: () => void): void {
    this.events.onExit(listener);
  }

  show(): void {
    void this.opened.then((id) => {
      if (id && !this.events.exited) return WebViewPlugin.show({ id }).catch(() => undefined);
      return undefined;
    });
  }

  close(): void {
    void this.opened.then(async (id) => {
      if (this.events.exited) return;
      await WebViewPlugin.close(id ? { id } : undefined).catch(() => undefined);
      // Reported here as well: a programmatic close must count as the browser's close.
      this.exit();
    });
  }

  private async start(url: string, options: BrowserOptions): Promise<string | undefined> {
    let id: string | undefined;
    const mine = (eventId: string | undefined) => !eventId || !id || eventId === id;
    this.handles.push(
      await WebViewPlugin.addListener('urlChangeEvent', (event) => {
        if (mine(event.id)) this.events.loadStart(event.url);
      }),
      await WebViewPlugin.addListener('closeEvent', (event) => {
        if (mine(event.id)) this.exit();
      }),
    );
    if (options['clearcache'] === 'yes' || options['clearsessioncache'] === 'yes') {
      await WebViewPlugin.clearAllCookies().catch(() => undefined);
    }
    try {
      id = (await WebViewPlugin.openWebView(webViewOptions(url, options))).id;
    } catch (error) {
      console.log('Opening the browser failed', error);
      this.exit();
    }
    return id;
  }

  private exit(): void {
    if (this.events.exited) return;
    this.events.exit();
    for (const handle of this.handles.splice(0)) void handle.remove();
  }
}

const POLL_MS = 250;

/**
 * The browser's stand-in on the web: a window the app opens and watches. A page on the app's own
 * origin is reported as a load start (pages of other origins cannot be read and are skipped),
 * and the window's closing is the close event. The window keeps its link to the app's window:
 * without it the browser may sever the handle when the page moves to another site, and a
 * severed handle reads as closed.
 */
export class WatchedPopup implements BrowserWindow {
  private readonly events = new BrowserEvents();
  private readonly popup: Window | null;
  private timer: ReturnType<typeof setInterval> | undefined;
  private lastHref = '';
  private lastDocument: Document | undefined;

  constructor(url: string, host: Pick<Window, 'open'>, pollMs = POLL_MS) {
    // Opened blank and then sent on, so the handle exists before the first page starts loading.
    this.popup = host.open('', '_blank');
    if (!this.popup) {
      // A blocked popup never opened: tell the watchers it is gone.
      setTimeout(() => this.events.exit(), 0);
      return;
    }
    this.popup.location.href = url;
    this.timer = setInterval(() => this.poll(), pollMs);
  }

  onLoadStart(listener: (url: string) => void): void {
    this.events.onLoadStart(listener);
  }

  onExit(listener: () => void): void {
    this.events.onExit(listener);
  }

  show(): void {
    this.popup?.focus();
  }

  close(): void {
    if (!this.popup || this.events.exited) return;
    this.popup.close();
    this.poll();
  }

  private poll(): void {
    const popup = this.popup;
    if (!popup) return;
    if (popup.closed) {
      clearInterval(this.timer);
      this.events.exit();
      return;
    }
    let href: string;
    let page: Document;
    try {
      href = popup.location.href;
      page = popup.document;
    } catch {
      return; // another origin: its address cannot be read
    }
    if (href === 'about:blank') return;
    if (href !== this.lastHref || page !== this.lastDocument) {
      this.lastHref = href;
      this.lastDocument = page;
      this.events.loadStart(href);
    }
  }
}
