/*
 * Supplies the names and passwords of the two demo accounts, reading the settings file on each
 * call and letting environment variables replace single values.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface Credentials {
  username: string;
  password: string;
}

export interface DemoCredentials {
  demo: Credentials;
  second: Credentials;
}

export const SETTINGS_FILE = join(import.meta.dirname, '..', 'demo-settings.json');

/** The demo accounts from panel/demo-settings.json, each value overridable from the environment. */
export function loadDemoCredentials(env: NodeJS.ProcessEnv = process.env): DemoCredentials {
  const settings = JSON.parse(readFileSync(SETTINGS_FILE, 'utf8')) as DemoCredentials;
  // An empty variable counts as unset because of `||`. The file must exist even when all four
  // variables are set.
  return {
    demo: {
      username: env['QB_DEMO_USER'] || settings.demo.username,
      password: env['QB_DEMO_PASSWORD'] || settings.demo.password,
    },
    second: {
      username: env['QB_SECOND_USER'] || settings.second.username,
      password: env['QB_SECOND_PASSWORD'] || settings.second.password,
    },
  };
}
