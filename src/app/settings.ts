import { InjectionToken } from '@angular/core';

/** Deployment settings, read once from settings.json before the app starts. */
export interface AppSettings {
  /** The panel endpoint. */
  BaseUrl: string;
  /** The catalogue API base; an action name is appended to it directly. */
  BaseUrlMvc: string;
  SiteUrl: string;
  ShareImageUrl: string;
  ChatImageUrl: string;
  ImageUrl: string;
  /** The app's page in the iOS store, shared from iOS. */
  IosStoreUrl: string;
  /** The Android store's details page; the package name is added as the query key `id`. */
  AndroidStoreUrl: string;
}

export const APP_SETTINGS = new InjectionToken<AppSettings>('AppSettings');

/** Every address defaults to a path on the page's own origin. */
const DEFAULTS: AppSettings = {
  BaseUrl: '/Api.aspx',
  BaseUrlMvc: '/api/',
  SiteUrl: '/site/',
  ShareImageUrl: '/images/logo.png',
  ChatImageUrl: '/images/profile/reseller.png',
  ImageUrl: '/images/services/',
  IosStoreUrl: '',
  AndroidStoreUrl: '',
};

export class SettingsError extends Error {}

/** Reads settings.json and resolves every address against the page, so relative ones work anywhere. */
export async function loadSettings(
  source = 'settings.json',
  base = document.baseURI,
): Promise<AppSettings> {
  let raw: unknown;
  try {
    const response = await fetch(new URL(source, base));
    if (!response.ok) throw new SettingsError(`${source} answered ${response.status}`);
    raw = await response.json();
  } catch (error) {
    throw error instanceof SettingsError ? error : new SettingsError(`${source} could not be read`);
  }
  return parseSettings(raw, base);
}

export function parseSettings(raw: unknown, base: string): AppSettings {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    throw new SettingsError('settings.json does not hold an object');
  }
  const given = raw as Record<string, unknown>;
  const settings = { ...DEFAULTS };
  for (const name of Object.keys(DEFAULTS) as (keyof AppSettings)[]) {
    const value = given[name] ?? DEFAULTS[name];
    if (typeof value !== 'string')
      throw new SettingsError(`${name} in settings.json is not a text`);
    settings[name] = value === '' ? '' : new URL(value, base).href;
  }
  return settings;
}
