import { existsSync } from 'node:fs';

/** The Chromium the tests drive: CHROMIUM_PATH when set, else Debian's package. */
export function chromiumPath(): string {
  return process.env['CHROMIUM_PATH'] || '/usr/bin/chromium';
}

export function chromiumPresent(): boolean {
  return existsSync(chromiumPath());
}
