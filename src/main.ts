import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { MyApp } from './app/my-app';
import { loadSettings } from './app/settings';
import { watchOverlays } from './app/chrome/overlay-watch';
import { loadScreen } from './app/screens';
import { CapacitorKeyValueStore } from './platform/key-value-store';

/** Shown instead of a blank page when the app cannot start. */
function showStartupFailure(message: string): void {
  const main = document.createElement('main');
  main.className = 'startup-failure';
  main.setAttribute('role', 'alert');
  const heading = document.createElement('h1');
  heading.textContent = 'Quillbrook cannot start';
  const detail = document.createElement('p');
  detail.textContent = message;
  main.append(heading, detail);
  document.body.replaceChildren(main);
}

/**
 * What the first screen waits for beyond the start-up code (the host's icon set on a stored
 * login) is fetched while the settings arrive and the app boots, instead of after the start-up
 * has routed (the routing itself still decides and waits for the same chunks).
 */
function fetchFirstScreen(): void {
  new CapacitorKeyValueStore()
    .get('token')
    .then((login): Promise<unknown> =>
      login
        ? Promise.all([loadScreen('SidemenuitemPage'), loadScreen('ProfilePage')])
        : loadScreen('SigninPage'),
    )
    .catch(() => undefined);
}

async function start(): Promise<void> {
  fetchFirstScreen();
  let settings;
  try {
    settings = await loadSettings();
  } catch (error) {
    showStartupFailure(
      `The deployment settings are missing or broken (${(error as Error).message}). ` +
        'Check settings.json beside index.html.',
    );
    return;
  }
  watchOverlays(document);
  await bootstrapApplication(MyApp, appConfig(settings));
}

// Started from a microtask, not from this file's top-level code: a fetch called with the
// top-level code of the start-up file on the stack costs the browser 12-20 ms on a desktop
// (about 100 ms on a slow phone) to note where it was called from, against under 1 ms here.
Promise.resolve()
  .then(start)
  .catch((error: unknown) => {
    console.error(error);
    showStartupFailure('An unexpected error stopped the app from starting.');
  });
