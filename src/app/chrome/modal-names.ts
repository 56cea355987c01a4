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
