import { Injectable, inject } from '@angular/core';
import { HttpServiceProvider } from '../providers/http-service/http-service.provider';
import { panelForm } from '../providers/http-service/panel-form';
import { PanelReply } from '../providers/http-service/panel-reply';

interface Sent<T> {
  readonly token: string;
  readonly reply: Promise<T>;
}

/** The dashboard's request form, as the dashboard sends it on every load. */
export function dashboardForm(token: string, platform: string): FormData {
  return panelForm({ action: 'dashboard', key: token, platform });
}

/**
 * The signed-in host's first two requests, the balance and then the dashboard, sent by the
 * start-up as soon as it has read a stored login: they then travel while the host and the
 * dashboard are built, instead of after. The host and the dashboard take their reply here when
 * it is theirs (same login, not taken yet) and otherwise send their own; the requests on the
 * wire, and their order, are the same either way.
 */
@Injectable({ providedIn: 'root' })
export class StartupRequests {
  private readonly http = inject(HttpServiceProvider);
  private balance: Sent<boolean> | undefined;
  private dashboard: Sent<PanelReply> | undefined;
  private dashboardShown!: () => void;

  /** Resolves once the dashboard's first load has drawn its first figures (or ended without). */
  readonly firstDashboardShown = new Promise<void>((resolve) => (this.dashboardShown = resolve));

  send(token: string): void {
    this.balance = { token, reply: this.http.Updatebalance(token) };
    const reply = this.http.HttpPost('dashboard', dashboardForm(token, this.http.Getplatform()));
    // A reply nobody takes (the host replaced at once) must not surface as an unhandled failure.
    reply.catch(() => undefined);
    this.dashboard = { token, reply };
  }

  takeBalance(token: string): Promise<boolean> | undefined {
    const sent = this.balance;
    this.balance = undefined;
    return sent?.token === token ? sent.reply : undefined;
  }

  takeDashboard(token: string): Promise<PanelReply> | undefined {
    const sent = this.dashboard;
    this.dashboard = undefined;
    return sent?.token === token ? sent.reply : undefined;
  }

  /** Told by the dashboard once its first load is drawn, or has failed. */
  markDashboardShown(): void {
    this.dashboardShown();
  }
}
