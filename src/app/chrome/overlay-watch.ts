/** What an open overlay does to the screens beneath it, kept right for assistive tools. */
export function watchOverlays(doc: Document): void {
  nameModalPages(doc);
  releaseScreensAfterOverlays(doc);
}

/**
 * A modal page is announced by its title. Ionic puts the dialog role on a wrapper inside the
 * modal's own shadow tree, which no label in the page can point at, so the title's text is
 * copied onto that wrapper when the modal opens and again whenever the title changes (the
 * language screen retitles itself when a language is chosen).
 */
export function nameModalPages(doc: Document): void {
  const watched = new WeakMap<Element, MutationObserver>();
  doc.addEventListener('ionModalWillPresent', (event) => {
    const modal = event.target;
    if (!(modal instanceof Element)) return;
    const dialog = modal.shadowRoot?.querySelector('[role="dialog"]');
    const title = modal.querySelector('ion-title');
    if (!dialog || !title) return;
    const name = () => {
      const text = title.textContent?.trim();
      if (text) dialog.setAttribute('aria-label', text);
    };
    name();
    const observer = new MutationObserver(name);
    observer.observe(title, { subtree: true, childList: true, characterData: true });
    watched.set(modal, observer);
  });
  doc.addEventListener('ionModalDidDismiss', (event) => {
    const modal = event.target;
    if (!(modal instanceof Element)) return;
    watched.get(modal)?.disconnect();
    watched.delete(modal);
  });
}

/** The overlays that take the screens beneath out of reach while they are open. */
const BLOCKING = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover, ion-picker';
const DISMISSED = [
  'ionAlertDidDismiss',
  'ionActionSheetDidDismiss',
  'ionLoadingDidDismiss',
  'ionModalDidDismiss',
  'ionPopoverDidDismiss',
  'ionPickerDidDismiss',
];

/**
 * Ionic hides the screens (`#ion-view-container-root`) from assistive tools while an overlay is
 * open, and decides whether to show them again when an overlay starts to close. When two
 * overlays close at once (a sheet still leaving while a loading overlay goes), each sees the
 * other and the screens stay hidden with nothing over them. So once an overlay has closed and
 * no other is open, the screens are shown again.
 */
export function releaseScreensAfterOverlays(doc: Document): void {
  const release = (event: Event) => {
    const open = Array.from(doc.querySelectorAll(BLOCKING)).some(
      (overlay) => overlay !== event.target && !overlay.classList.contains('overlay-hidden'),
    );
    if (open) return;
    doc.getElementById('ion-view-container-root')?.removeAttribute('aria-hidden');
    doc.body.classList.remove('backdrop-no-scroll');
  };
  for (const name of DISMISSED) doc.addEventListener(name, release);
}
