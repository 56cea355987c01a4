import { Injectable, InjectionToken, Type, inject } from '@angular/core';
import { OverlayControllers } from './overlay-controllers';
import type { ScreenName } from './screen-names';

export type NavParams = Record<string, unknown>;

/** Gives the class of a named screen, fetching its code when it is not yet at hand. */
export type ScreenLoader = (name: ScreenName) => Promise<Type<unknown>>;

/**
 * The route table's loader, provided where the app is wired. The table imports every screen and
 * every screen navigates, so the navigation takes the loader from above instead of importing it.
 */
export const SCREEN_LOADER = new InjectionToken<ScreenLoader>('screen loader');

const FORWARD = { animated: true, animationDirection: 'forward' } as const;

/**
 * The two navigation stacks: the root stack of the app and the content stack inside the
 * signed-in host. Both are `ion-nav` elements; the host registers its stack when it is created.
 * Screens are named as in the route table and opened through it; modal pages are shown by the
 * modal controller, which is loaded on first use.
 */
@Injectable({ providedIn: 'root' })
export class Navigation {
  private readonly overlays = inject(OverlayControllers);
  private readonly loadScreen = inject(SCREEN_LOADER);
  private rootStack: HTMLIonNavElement | undefined;
  private contentStack: HTMLIonNavElement | undefined;
  private attached!: (nav: HTMLIonNavElement) => void;
  /** The first page may route before the root component has registered its stack. */
  private readonly rootAttached = new Promise<HTMLIonNavElement>(
    (resolve) => (this.attached = resolve),
  );

  attachRoot(nav: HTMLIonNavElement): void {
    this.rootStack = nav;
    this.attached(nav);
  }

  attachContent(nav: HTMLIonNavElement | undefined): void {
    this.contentStack = nav;
  }

  get root(): HTMLIonNavElement | undefined {
    return this.rootStack;
  }

  get content(): HTMLIonNavElement | undefined {
    return this.contentStack?.isConnected ? this.contentStack : undefined;
  }

  /** The class of a screen, for a stack that is given its first page as a class. */
  screen(name: ScreenName): Promise<Type<unknown>> {
    return this.loadScreen(name);
  }

  /** Replaces the whole root stack, as sign-in, logout and the routing do. */
  async setRoot(screen: ScreenName, params?: NavParams): Promise<void> {
    const page = await this.loadScreen(screen);
    await (await this.rootAttached).setRoot(page, params, FORWARD);
  }

  async pushRoot(screen: ScreenName, params?: NavParams): Promise<void> {
    const page = await this.loadScreen(screen);
    await (await this.rootAttached).push(page, params);
  }

  async pushContent(screen: ScreenName, params?: NavParams): Promise<void> {
    const page = await this.loadScreen(screen);
    await (this.content ?? this.rootStack)?.push(page, params);
  }

  async setContentRoot(screen: ScreenName, params?: NavParams): Promise<void> {
    const page = await this.loadScreen(screen);
    await this.content?.setRoot(page, params, FORWARD);
  }

  /** Pops the stack that holds `element` (the screen a control stands on). */
  async popFrom(element: Element): Promise<void> {
    const nav = element.closest('ion-nav');
    if (nav && (await nav.canGoBack())) await nav.pop();
  }

  async pushOnStackOf(element: Element, screen: ScreenName, params?: NavParams): Promise<void> {
    const page = await this.loadScreen(screen);
    const nav = element.closest('ion-nav') ?? this.rootStack;
    await nav?.push(page, params);
  }

  /** Shows a screen as a modal page over everything; resolves once it is presented. */
  async openModal(screen: ScreenName, params?: NavParams): Promise<HTMLIonModalElement> {
    const [page, modals] = await Promise.all([this.loadScreen(screen), this.overlays.modals()]);
    const modal = await modals.create({ component: page, componentProps: params });
    await modal.present();
    return modal;
  }

  /**
   * Whether the page holding `element` is what the user sees: still in the document, the
   * active page of every stack it stands on, and under no modal page but its own.
   */
  async isShown(element: Element): Promise<boolean> {
    if (!element.isConnected) return false;
    const modals = element.ownerDocument.querySelectorAll('ion-modal:not(.overlay-hidden)');
    const topModal = modals.length > 0 ? modals[modals.length - 1] : null;
    if (topModal !== element.closest('ion-modal')) return false;
    for (let page: Element = element; ;) {
      const nav = page.parentElement?.closest('ion-nav');
      if (!nav) return true;
      const active = await nav.getActive();
      if (!active?.element?.contains(page)) return false;
      page = nav;
    }
  }

  /** Closes the topmost modal page, as a modal's own close control does. */
  async dismissModal(data?: unknown): Promise<void> {
    await (await this.overlays.modals()).dismiss(data);
  }
}
