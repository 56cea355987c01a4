/**
 * A refusal the client may show as it stands. `code` becomes the panel reply's `statuscode`
 * (always a text); the catalogue interface only carries the message.
 */
export class PanelError extends Error {
  readonly code: string;

  constructor(message: string, code = '400') {
    super(message);
    this.name = 'PanelError';
    this.code = code;
  }
}

export const SESSION_EXPIRED = 'Your session has expired, please sign in again.';
export const TOO_MANY_ATTEMPTS = 'Too many attempts, please try again later.';
