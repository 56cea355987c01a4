import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { MyApp } from './app/my-app';
import { loadSettings } from './app/settings';
import { watchOverlays } from './app/chrome/overlay-watch';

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

async function start(): Promise<void> {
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

start().catch((error: unknown) => {
  console.error(error);
  showStartupFailure('An unexpected error stopped the app from starting.');
});
