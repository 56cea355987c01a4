import type { Type } from '@angular/core';
import type { ScreenName } from './screen-names';
// The sign-in screen comes with the start-up code. Every other screen is a chunk of its own,
// the host and the dashboard too: a stored login fetches theirs while the app boots.
import { SigninPage } from '../pages/Signin/signin.page';

type ScreenChunk = () => Promise<Type<unknown>>;

/**
 * Every screen of the app, by its class name. Beyond the first screens each entry's code is a
 * chunk of its own; `preloadScreens` fetches and evaluates every chunk once the first screen is
 * drawn, so no navigation after start-up waits for code. Screens open each other through these
 * names, never by importing each other's classes.
 */
export const SCREENS: Readonly<Record<ScreenName, ScreenChunk>> = {
  SigninPage: () => Promise.resolve(SigninPage),
  RegisterPage: () => import('../pages/register/register.page').then((m) => m.RegisterPage),
  forgetpasswordPage: () =>
    import('../pages/forgetpassword/forgetpassword.page').then((m) => m.forgetpasswordPage),
  OTPPage: () => import('../pages/OTP/otp.page').then((m) => m.OTPPage),
  NewPasswordPage: () =>
    import('../pages/NewPassword/new-password.page').then((m) => m.NewPasswordPage),
  LanguagePage: () => import('../pages/Language/language.page').then((m) => m.LanguagePage),
  AllServicesPage: () =>
    import('../pages/all-services/all-services.page').then((m) => m.AllServicesPage),
  OuterServiceDetailsPage: () =>
    import('../pages/outer-service-details/outer-service-details.page').then(
      (m) => m.OuterServiceDetailsPage,
    ),
  SidemenuitemPage: () =>
    import('../pages/Sidemenuitem/sidemenuitem.page').then((m) => m.SidemenuitemPage),
  ProfilePage: () => import('../pages/Profile/profile.page').then((m) => m.ProfilePage),
  NotificationsPage: () =>
    import('../pages/Notifications/notifications.page').then((m) => m.NotificationsPage),
  ResellerAccountPage: () =>
    import('../pages/ResellerAccount/reseller-account.page').then((m) => m.ResellerAccountPage),
  ChangePasswordPage: () =>
    import('../pages/ChangePassword/change-password.page').then((m) => m.ChangePasswordPage),
  NewOrderPage: () => import('../pages/NewOrder/new-order.page').then((m) => m.NewOrderPage),
  OrdersPage: () => import('../pages/Orders/orders.page').then((m) => m.OrdersPage),
  OrderDetailsPage: () =>
    import('../pages/OrderDetails/order-details.page').then((m) => m.OrderDetailsPage),
  ServicesPage: () => import('../pages/Services/services.page').then((m) => m.ServicesPage),
  ServiceDetailsPage: () =>
    import('../pages/ServiceDetails/service-details.page').then((m) => m.ServiceDetailsPage),
  PaymentPage: () => import('../pages/Payment/payment.page').then((m) => m.PaymentPage),
  PaymentDetailsPage: () =>
    import('../pages/PaymentDetails/payment-details.page').then((m) => m.PaymentDetailsPage),
  NewPaymentPage: () =>
    import('../pages/NewPayment/new-payment.page').then((m) => m.NewPaymentPage),
  MyTicketsPage: () => import('../pages/MyTickets/my-tickets.page').then((m) => m.MyTicketsPage),
  NewTicketPage: () => import('../pages/NewTicket/new-ticket.page').then((m) => m.NewTicketPage),
  TicketChatPage: () =>
    import('../pages/TicketChat/ticket-chat.page').then((m) => m.TicketChatPage),
  AutoUsersPage: () => import('../pages/AutoUsers/auto-users.page').then((m) => m.AutoUsersPage),
  UserDetailsPage: () =>
    import('../pages/UserDetails/user-details.page').then((m) => m.UserDetailsPage),
};

const loaded = new Map<ScreenName, Type<unknown>>();
let iconsRegistered: Promise<void> | undefined;

/** The screens that draw their few icons inline, so they need not wait for the icon set. */
const DRAWN_WITHOUT_ICON_SET: ReadonlySet<ScreenName> = new Set(['SigninPage']);

/**
 * The icon set is a chunk of its own rather than in the first load; every other screen waits
 * for it, so no icon is ever drawn before it is registered (or fetched at run time).
 */
function registerIcons(): Promise<void> {
  iconsRegistered ??= import('./icons').then(
    (m) => m.registerIcons(),
    (error: unknown) => {
      iconsRegistered = undefined;
      throw error;
    },
  );
  return iconsRegistered;
}

/**
 * Asks at once for every chunk that the build lists for a screen (its own and all they import),
 * each once. Found level by level instead, the chunks a screen imports are asked for only when
 * its own chunk has arrived and been read, which at start-up waits for the app's boot.
 */
export function requestListedChunks(name: ScreenName, doc: Document = document): void {
  const list = doc.head.querySelector(`meta[name="qb-screen-chunks"][data-screen="${name}"]`);
  if (!list) return;
  list.remove();
  for (const chunk of (list.getAttribute('content') ?? '').split(' ').filter(Boolean)) {
    if (doc.head.querySelector(`link[rel="modulepreload"][href="${chunk}"]`)) continue;
    const link = doc.createElement('link');
    link.rel = 'modulepreload';
    link.href = chunk;
    doc.head.append(link);
  }
}

/** The class of a screen; after `preloadScreens` it is at hand without any fetch. */
export async function loadScreen(name: ScreenName): Promise<Type<unknown>> {
  const known = loaded.get(name);
  if (known) return known;
  requestListedChunks(name);
  const [screen] = await Promise.all([
    SCREENS[name](),
    DRAWN_WITHOUT_ICON_SET.has(name) ? undefined : registerIcons(),
  ]);
  loaded.set(name, screen);
  return screen;
}

/** Set once every screen's code, the icon set and whatever else was asked for are evaluated. */
export const SCREENS_LOADED_MARK = 'qb:screens-loaded';

let screensLoaded!: () => void;
/** Resolves when the preload has set its mark. */
export const whenScreensLoaded = new Promise<void>((resolve) => (screensLoaded = resolve));

/** One piece of the preload: a chunk, or a small group of them, fetched and evaluated together. */
export type PreloadStep = () => Promise<unknown>;

/** Resolves at the next idle moment, at most `timeout` ms away. */
function idle(timeout: number): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => resolve(), { timeout });
    else setTimeout(resolve, 0);
  });
}

/**
 * Fetches and evaluates every screen's chunk and the `others` (the overlay controllers, Ionic's
 * own parts), then sets the mark. One step per idle moment: evaluating everything in one burst
 * is a main-thread task long enough to delay a tap on the first screen.
 */
export async function preloadScreens(others: readonly PreloadStep[] = []): Promise<void> {
  const steps: PreloadStep[] = [
    ...(Object.keys(SCREENS) as ScreenName[]).map((name) => () => loadScreen(name)),
    ...others,
  ];
  // The first step starts within 50 ms; later ones wait longer for a quiet moment, never forever.
  let timeout = 50;
  for (const step of steps) {
    await idle(timeout);
    await step();
    timeout = 500;
  }
  performance.mark(SCREENS_LOADED_MARK);
  screensLoaded();
}

/** Preloads from the next idle moment (at most 50 ms away); called once the first screen is drawn. */
export function preloadScreensWhenIdle(others?: readonly PreloadStep[]): void {
  void preloadScreens(others).catch((error: unknown) => console.log('Preload failed', error));
}
