import { DestroyRef, Injectable, inject } from '@angular/core';
import { createRecordOpener } from '../lists/record-lookup';
import { IncomingLinks } from '../platform/incoming-links';
import { HttpServiceProvider } from '../providers/http-service/http-service.provider';
import { panelForm } from '../providers/http-service/panel-form';
import { Navigation } from './navigation';

export type AppLinkKind = 'order' | 'payment' | 'ticket';

/** A link into the app: `quillbrook://order/<id>`, `quillbrook://payment/<id>`, `quillbrook://ticket/<id>`. */
export interface AppLink {
  kind: AppLinkKind;
  id: string;
}

const KINDS: ReadonlySet<string> = new Set<AppLinkKind>(['order', 'payment', 'ticket']);
/** A record number as the panel gives them: a positive whole number. */
const RECORD_ID = /^\/([1-9][0-9]{0,17})\/?$/;

/** The link an address names, or undefined for anything else (another scheme, kind or shape). */
export function parseAppLink(address: string): AppLink | undefined {
  if (!URL.canParse(address)) return undefined;
  const url = new URL(address);
  if (url.protocol !== 'quillbrook:' || url.username || url.password || url.port) return undefined;
  const kind = url.hostname.toLowerCase();
  const id = RECORD_ID.exec(url.pathname)?.[1];
  return KINDS.has(kind) && id ? { kind: kind as AppLinkKind, id } : undefined;
}

interface Session {
  token: string;
  username: string;
}

/**
 * Opens links into the app. Signed in, a link's record opens at once over what is shown; signed
 * out (or still at the start-up's lock), the latest link waits for the signed-in host to open.
 * An address that is no such link is ignored without a word to the user.
 */
@Injectable({ providedIn: 'root' })
export class AppLinks {
  private readonly links = inject(IncomingLinks);
  private readonly http = inject(HttpServiceProvider);
  private readonly navigation = inject(Navigation);
  private session: Session | undefined;
  private waiting: AppLink | undefined;
  private readonly openOrder = createRecordOpener(
    { action: 'order', idField: 'OrderId', details: 'OrderDetailsPage' },
    async () => this.session !== undefined,
  );
  private readonly openPayment = createRecordOpener(
    { action: 'payment', idField: 'PaymentId', details: 'PaymentDetailsPage' },
    async () => this.session !== undefined,
  );

  listen(): void {
    this.links.onOpen((address) => this.received(address));
  }

  /** Called by the signed-in host as it opens; it is the session until it is destroyed. */
  hostOpened(token: string, username: string, destroyRef: DestroyRef): void {
    const session = { token, username };
    this.session = session;
    destroyRef.onDestroy(() => {
      if (this.session === session) this.session = undefined;
    });
    const link = this.waiting;
    this.waiting = undefined;
    if (link) void this.open(link, session);
  }

  private received(address: string): void {
    const link = parseAppLink(address);
    if (!link) {
      console.log('Ignored an address that is no link into the app', address);
      return;
    }
    if (this.session) void this.open(link, this.session);
    else this.waiting = link;
  }

  private async open(link: AppLink, { token, username }: Session): Promise<void> {
    if (link.kind === 'order') return this.openOrder(link.id, token, username);
    if (link.kind === 'payment') return this.openPayment(link.id, token, username);
    // As from the tickets list: the chat opens at once and the panel hears of the opening.
    this.http
      .HttpPost(
        'updateticketstatus',
        panelForm({ action: 'updateticketstatus', key: token, TicketId: link.id }),
      )
      .catch((error: unknown) => console.log('Reporting the opened ticket failed', error));
    await this.navigation.pushRoot('TicketChatPage', { token, username, ticketid: link.id });
  }
}
