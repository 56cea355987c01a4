import { Injectable, Type } from '@angular/core';

export type NavParams = Record<string, unknown>;

const FORWARD = { animated: true, animationDirection: 'forward' } as const;

/**
 * The two navigation stacks: the root stack of the app and the content stack inside the
 * signed-in host. Both are `ion-nav` elements; the host registers its stack when it is created.
 */
@Injectable({ providedIn: 'root' })
export class Navigation {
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

  /** Replaces the whole root stack, as sign-in, logout and the routing do. */
  async setRoot(page: Type<unknown>, params?: NavParams): Promise<void> {
    await (await this.rootAttached).setRoot(page, params, FORWARD);
  }

  async pushRoot(page: Type<unknown>, params?: NavParams): Promise<void> {
    await (await this.rootAttached).push(page, params);
  }

  async pushContent(page: Type<unknown>, params?: NavParams): Promise<void> {
    await (this.content ?? this.rootStack)?.push(page, params);
  }

  async setContentRoot(page: Type<unknown>, params?: NavParams): Promise<void> {
    await this.content?.setRoot(page, params, FORWARD);
  }

  /** Pops the stack that holds `element` (the screen a control stands on). */
  async popFrom(element: Element): Promise<void> {
    const nav = element.closest('ion-nav');
    if (nav && (await nav.canGoBack())) await nav.pop();
  }

  async pushOnStackOf(element: Element, page: Type<unknown>, params?: NavParams): Promise<void> {
    const nav = element.closest('ion-nav') ?? this.rootStack;
    await nav?.push(page, params);
  }
}
