/*
 * Checks two services to assistive technology around Ionic overlays: a modal's dialog is named
 * after its title, and the screens behind overlays are shown again once no overlay is open. Both
 * groups register listeners on a document, imitate Ionic's elements and dispatch its events by
 * hand. Each group has a document of its own, so the modals that the first leaves behind cannot
 * count as open in the second.
 */
import { nameModalPages, releaseScreensAfterOverlays } from './overlay-watch';

describe('nameModalPages', () => {
  // One document for the whole file: the listeners cannot be taken off it again.
  const doc = document.implementation.createHTMLDocument('modals');
  nameModalPages(doc);

  /** A modal as Ionic draws it: the dialog role on a wrapper inside its own shadow tree. */
  function modal(title: string | undefined): { host: HTMLElement; dialog: HTMLElement } {
    const host = doc.createElement('ion-modal');
    const dialog = doc.createElement('div');
    dialog.setAttribute('role', 'dialog');
    host.attachShadow({ mode: 'open' }).append(dialog);
    if (title !== undefined) {
      const heading = doc.createElement('ion-title');
      heading.textContent = title;
      host.append(heading);
    }
    doc.body.append(host);
    return { host, dialog };
  }

  const present = (host: HTMLElement) =>
    host.dispatchEvent(new CustomEvent('ionModalWillPresent', { bubbles: true, composed: true }));

  it('names the dialog after the title and follows a change of the title while open', async () => {
    const { host, dialog } = modal(' Language ');
    present(host);
    expect(dialog.getAttribute('aria-label')).toBe('Language');

    host.querySelector('ion-title')!.textContent = 'اللغة';
    // Gives a pending mutation report its microtask before the label is read.
    await Promise.resolve();
    expect(dialog.getAttribute('aria-label')).toBe('اللغة');

    // After the dismissal a changed title must no longer reach the label, which keeps its last
    // value.
    host.dispatchEvent(new CustomEvent('ionModalDidDismiss', { bubbles: true }));
    host.querySelector('ion-title')!.textContent = 'Closed';
    await Promise.resolve();
    expect(dialog.getAttribute('aria-label')).toBe('اللغة');
  });

  it('leaves a modal without a title, or with an empty one, unnamed', () => {
    const untitled = modal(undefined);
    present(untitled.host);
    expect(untitled.dialog.hasAttribute('aria-label')).toBe(false);
    // Two blanks stand for a title that is present but has no text once trimmed.
    const blank = modal('  ');
    present(blank.host);
    expect(blank.dialog.hasAttribute('aria-label')).toBe(false);
  });
});

describe('releaseScreensAfterOverlays', () => {
  const doc = document.implementation.createHTMLDocument('overlays');
  releaseScreensAfterOverlays(doc);
  const screens = doc.createElement('ion-nav');
  screens.id = 'ion-view-container-root';
  doc.body.append(screens);

  function overlay(tag: string): HTMLElement {
    const element = doc.createElement(tag);
    doc.body.append(element);
    return element;
  }

  // The order matters: the event goes out while the element is still in the document and not yet
  // marked hidden. The tests check the result without waiting, so the closing overlay must already
  // be left out of the count when its own event is handled.
  const closed = (element: HTMLElement, event: string) => {
    element.dispatchEvent(new CustomEvent(event, { bubbles: true }));
    element.classList.add('overlay-hidden');
    element.remove();
  };

  it('shows the screens again once the last of two overlays closing together has gone', () => {
    const sheet = overlay('ion-action-sheet');
    const loading = overlay('ion-loading');
    // As Ionic leaves them when the loading overlay starts to close while the sheet still leaves.
    screens.setAttribute('aria-hidden', 'true');
    doc.body.classList.add('backdrop-no-scroll');

    // The loading overlay is still open at this point, so the first dismissal must not release the
    // screens.
    closed(sheet, 'ionActionSheetDidDismiss');
    expect(screens.getAttribute('aria-hidden')).toBe('true');
    closed(loading, 'ionLoadingDidDismiss');
    expect(screens.hasAttribute('aria-hidden')).toBe(false);
    // The scroll lock on the body has to go together with the hidden state, or the page would be
    // announced again but stay locked.
    expect(doc.body.classList.contains('backdrop-no-scroll')).toBe(false);
  });

  // Here the overlay that closes first is the one opened last, so the release must depend on what
  // is still open and not on which overlay reports.
  it('keeps the screens hidden while an alert stays open over a closed loading overlay', () => {
    const alert = overlay('ion-alert');
    const loading = overlay('ion-loading');
    screens.setAttribute('aria-hidden', 'true');
    closed(loading, 'ionLoadingDidDismiss');
    expect(screens.getAttribute('aria-hidden')).toBe('true');
    closed(alert, 'ionAlertDidDismiss');
    expect(screens.hasAttribute('aria-hidden')).toBe(false);
  });

  // Both extra elements stay in the document throughout, so merely finding an overlay's tag there
  // is not enough to call it open: the toast is ignored for its kind, the modal for its
  // overlay-hidden class.
  it('does not count a toast or an overlay that is drawn but hidden as open', () => {
    overlay('ion-toast');
    overlay('ion-modal').classList.add('overlay-hidden');
    const loading = overlay('ion-loading');
    screens.setAttribute('aria-hidden', 'true');
    closed(loading, 'ionLoadingDidDismiss');
    expect(screens.hasAttribute('aria-hidden')).toBe(false);
  });
});
