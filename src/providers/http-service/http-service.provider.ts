import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject, signal } from '@angular/core';
import { Subject, filter, firstValueFrom } from 'rxjs';
import { APP_SETTINGS } from '../../app/settings';
import {
  BrowserOptions,
  BrowserTarget,
  BrowserWindow,
  InAppBrowser,
} from '../../platform/in-app-browser';
import { NetworkStatus } from '../../platform/network-status';
import { PlatformName } from '../../platform/platform-name';
import { AlertServiceProvider } from '../alert-service/alert-service.provider';
import { RecordKey, RecordStore, StoredRecord } from '../shared-service/record-store';
import { SharedServiceProvider } from '../shared-service/shared-service.provider';
import { PanelReply, ReplyError, isPanelSuccess } from './panel-reply';
import { panelForm } from './panel-form';

export enum ConnectionStatusEnum {
  Online = 0,
  Offline = 1,
}

export type NetworkTopic = 'network:offline' | 'network:online';

/** What a closed payment window left behind: the dollar balance before and after, if it could be read. */
export interface PaymentOutcome {
  before: number;
  /** The refreshed dollar balance, or undefined when the refresh failed and the last known one stays. */
  after: number | undefined;
}

/** The in-app browser's look on iOS: full screen, toolbar at the bottom, no address, no cookies kept. */
export const options_ios: BrowserOptions = {
  location: 'no',
  hidden: 'no',
  hideurlbar: 'yes',
  toolbarcolor: '#ff4000',
  toolbarposition: 'bottom',
  closebuttoncaption: 'Cancel',
  closebuttoncolor: '#ffffff',
  clearcache: 'yes',
  clearsessioncache: 'yes',
  zoom: 'no',
  hidenavigationbuttons: 'yes',
  mediaPlaybackRequiresUserAction: 'no',
  shouldPauseOnSuspend: 'no',
  disallowoverscroll: 'no',
  toolbar: 'yes',
  enableViewportScale: 'yes',
  allowInlineMediaPlayback: 'no',
  presentationstyle: 'fullscreen',
  fullscreen: 'yes',
  hidespinner: 'no',
  transitionstyle: 'fliphorizontal',
};

/** The same on Android and elsewhere, with the toolbar on top and the back button going back. */
export const options_android: BrowserOptions = {
  ...options_ios,
  location: 'yes',
  toolbarposition: 'top',
  hardwareback: 'yes',
};

/** Only web pages are opened; any other scheme (javascript:, data:, file:, ...) is refused. */
export function isWebAddress(address: unknown): address is string {
  if (typeof address !== 'string') return false;
  try {
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * Every exchange with the panel: frames the request, posts it, and hands back the decoded JSON
 * object or a failure. It interprets no reply; each screen tests the reply itself.
 */
@Injectable({ providedIn: 'root' })
export class HttpServiceProvider {
  private readonly http = inject(HttpClient);
  private readonly settings = inject(APP_SETTINGS);
  private readonly platformName = inject(PlatformName);
  private readonly network = inject(NetworkStatus);
  private readonly records = inject(RecordStore);
  private readonly shared = inject(SharedServiceProvider);
  private readonly alerts = inject(AlertServiceProvider);
  private readonly browser = inject(InAppBrowser);

  readonly BaseUrl = this.settings.BaseUrl;
  readonly BaseUrlMvc = this.settings.BaseUrlMvc;
  readonly SiteUrl = this.settings.SiteUrl;
  readonly ShareImageUrl = this.settings.ShareImageUrl;
  readonly ChatImageUrl = this.settings.ChatImageUrl;
  readonly ImageUrl = this.settings.ImageUrl;
  readonly appName = 'Quillbrook';

  previousStatus = ConnectionStatusEnum.Online;
  /** Whether the connectivity watch last saw the network away, for the screens' offline banner. */
  readonly offline = signal(false);
  /** The connectivity announcements; nothing in the app needs to listen to them. */
  readonly networkTopics = new Subject<NetworkTopic>();
  /** Each return of the network after it was lost: what failed for want of it may try again. */
  readonly networkBack = this.networkTopics.pipe(filter((topic) => topic === 'network:online'));

  Getplatform(): 'ios' | 'android' {
    return this.platformName.get() === 'ios' ? 'ios' : 'android';
  }

  /** Posts the screen's form to the panel endpoint; `action` only names the request in the log. */
  HttpPost(action: string, form: FormData): Promise<PanelReply> {
    form.append('platform', this.Getplatform());
    form.append('version', this.shared.Appversion());
    return this.send(action, this.BaseUrl, form);
  }

  /** Posts the screen's object as JSON to the catalogue base followed by the action name. */
  HttpPostMvc(action: string, body: Record<string, unknown>): Promise<PanelReply> {
    body['platform'] = this.Getplatform();
    body['version'] = this.shared.Appversion();
    return this.send(action, this.BaseUrlMvc + action, body);
  }

  SetToken<T>(key: RecordKey, value: string, anotherValue: T): void {
    this.records.SetToken(key, value, anotherValue);
  }

  GetToken<T = unknown>(key: RecordKey): Promise<StoredRecord<T> | undefined> {
    return this.records.GetToken<T>(key);
  }

  RemoveToken(key: RecordKey): void {
    this.records.RemoveToken(key);
  }

  /**
   * Fetches the dollar balance and shows it in the chosen currency. Only a success reply with a
   * plain decimal balance is taken; a refusal, a missing or malformed balance, or a request that
   * failed keeps the last known balance (0 would be a wrong figure shown as if true). Resolves
   * true when the panel's balance was taken.
   */
  async Updatebalance(token = this.shared.Token ?? ''): Promise<boolean> {
    const form = panelForm({ action: 'balance', key: token });
    let reply: PanelReply;
    try {
      reply = await this.HttpPost('balance', form);
    } catch {
      reply = {};
    }
    const taken = isPanelSuccess(reply) && this.shared.setDollarBalance(reply['balance']);
    if (!taken) console.log('The balance could not be refreshed; the last known one stays');
    return taken;
  }

  /** Fetches the currency list; any failure leaves the list and the choice as they were. */
  async UpdateCurrenyOptions(token: string): Promise<void> {
    const form = panelForm({ action: 'currenyoptions', key: token, platform: this.Getplatform() });
    try {
      const reply = await this.HttpPost('currenyoptions', form);
      if (isPanelSuccess(reply)) this.shared.applyCurrencyList(reply['Currencies']);
    } catch {
      // Nothing is shown for a failed currency list.
    }
  }

  /** Opens an ordinary outside page: the device's browser on iOS, the in-app browser elsewhere. */
  OpenUrl(address: string): void {
    const ios = this.platformName.get() === 'ios';
    const page = this.openPage(
      address,
      ios ? '_system' : '_self',
      ios ? options_ios : options_android,
    );
    // Closing a browser that reported its close is how the app lets it go.
    page?.onExit(() => page.close());
  }

  /**
   * Opens the payment page and watches for the return address, whose loading means the payment
   * is over: the browser is closed and the balance refreshed with the shared login key. The
   * comparison is exact text, so an address differing only by a trailing slash does not count.
   * Resolves once the browser has closed and the balance refresh of its close has answered, with
   * the balance before and after, so the screen can tell what the payment changed (at once and
   * with nothing when the address was refused).
   */
  OpenPaymentUrl(
    paymentAddress: string,
    returnAddress: string,
  ): Promise<PaymentOutcome | undefined> {
    const ios = this.platformName.get() === 'ios';
    const page = this.openPage(
      paymentAddress,
      ios ? '_blank' : '_self',
      ios ? options_ios : options_android,
      true,
    );
    if (!page) return Promise.resolve(undefined);
    const before = this.shared.MainBalance();
    page.onLoadStart((url) => {
      if (url !== returnAddress) return;
      void this.alerts.autoHide(2000);
      setTimeout(() => {
        page.close();
        void this.Updatebalance();
      }, 1000);
    });
    return new Promise((resolve) =>
      page.onExit(() => {
        void this.alerts.autoHide(2000);
        page.close();
        void this.Updatebalance().then((taken) =>
          resolve({ before, after: taken ? this.shared.MainBalance() : undefined }),
        );
      }),
    );
  }

  /** Anything but a web address is refused, so panel data can never run in the app's own view. */
  private openPage(
    address: string,
    target: BrowserTarget,
    options: BrowserOptions,
    watched = false,
  ): BrowserWindow | undefined {
    if (!isWebAddress(address)) {
      console.log('Refused to open', address);
      void this.alerts.Createtoast(
        'Something went wrong, please try again.',
        2000,
        'top',
        'toast-danger',
        false,
      );
      return undefined;
    }
    const page = this.browser.open(address, target, options, watched);
    page.show();
    return page;
  }

  /** Watches the device's connection and tells the user when it goes or comes back. */
  async initializeNetworkEvents(): Promise<void> {
    let type: string | undefined;
    try {
      type = await this.network.connectionType();
    } catch {
      type = undefined;
    }
    this.previousStatus =
      !type || type === 'unknown' || type === 'none'
        ? ConnectionStatusEnum.Offline
        : ConnectionStatusEnum.Online;
    // A browser that cannot tell its connection type is not taken as offline by the banner.
    this.offline.set(type === 'none');
    this.network.onDisconnect(() => {
      if (this.previousStatus === ConnectionStatusEnum.Online) {
        this.networkTopics.next('network:offline');
        void this.showOfflineToast();
      }
      this.setStatus(ConnectionStatusEnum.Offline);
    });
    this.network.onConnect(() => {
      if (this.previousStatus === ConnectionStatusEnum.Offline) {
        this.networkTopics.next('network:online');
        void this.alerts.Createtoast('Network connected!', 2000, 'top', 'toast-success', true);
      }
      this.setStatus(ConnectionStatusEnum.Online);
    });
  }

  private setStatus(status: ConnectionStatusEnum): void {
    this.previousStatus = status;
    this.offline.set(status === ConnectionStatusEnum.Offline);
  }

  showOfflineToast(): Promise<void> {
    return this.alerts.Createtoast(
      'Please check your network connection',
      5000,
      'top',
      'toast-danger',
      true,
    );
  }

  /**
   * Redirects are refused outright: a form that carries a password must never be re-posted to
   * an address other than the configured one. On Android and iOS the request leaves through the
   * native HTTP client, which follows a redirect by itself and ignores `redirect`; a reply from
   * another address than the one asked is refused there instead. The body is read as text and
   * decoded here, since an empty body would otherwise decode to null.
   */
  private async send(action: string, url: string, body: FormData | object): Promise<PanelReply> {
    try {
      const response = await firstValueFrom(
        this.http.post(url, body, { observe: 'response', responseType: 'text', redirect: 'error' }),
      );
      if (response.url && absolute(response.url) !== absolute(url)) {
        throw new ReplyError('the reply came from another address');
      }
      return decodeReply(response.body);
    } catch (failure) {
      console.log('error', action, describeFailure(failure));
      throw failure;
    }
  }
}

function absolute(address: string): string {
  return new URL(address, document.baseURI).href;
}

function decodeReply(body: string | null): PanelReply {
  if (!body) throw new ReplyError('empty reply');
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    throw new ReplyError('reply is not JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ReplyError('reply is not a JSON object');
  }
  return value as PanelReply;
}

function describeFailure(failure: unknown): string {
  if (failure instanceof HttpErrorResponse) return `${failure.status} ${failure.statusText}`;
  return failure instanceof Error ? failure.message : String(failure);
}
