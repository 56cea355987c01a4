import { consoleText } from './console-text.ts';

export interface Mail {
  to: string;
  subject: string;
  body: string;
  sentAt: number;
}

const KEPT_MAILS = 200;

/**
 * Where the panel's mails go. Only the demo set-up delivers them (listed on /outbox, and when
 * asked announced on the console without their text, which may hold a reset code); otherwise
 * they are dropped, as there is no mail transport.
 */
export class Outbox {
  readonly enabled: boolean;
  readonly #print: ((line: string) => void) | undefined;
  readonly #mails: Mail[] = [];

  constructor(enabled: boolean, print?: (line: string) => void) {
    this.enabled = enabled;
    this.#print = print;
  }

  send(mail: Mail): void {
    if (!this.enabled) return;
    this.#mails.unshift(mail);
    if (this.#mails.length > KEPT_MAILS) this.#mails.length = KEPT_MAILS;
    this.#print?.(
      `[outbox] mail to ${consoleText(mail.to)} (${consoleText(mail.subject)}): read it at /outbox`,
    );
  }

  /** Newest first. */
  list(): readonly Mail[] {
    return this.#mails;
  }
}
