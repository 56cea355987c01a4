/*
 * Checks that an opened modal's dialog wrapper takes its accessible name from the modal's title.
 * Plain elements stand in for Ionic's modal, and the tests dispatch its present and dismiss events
 * by hand. The listeners sit on the shared document, so each test builds its own modal there.
 */
import { nameModalPages } from './modal-names';

describe('nameModalPages', () => {
  // One document for the whole file: the listeners cannot be taken off it again.
  const doc = document.implementation.createHTMLDocument('modals');
  nameModalPages(doc);

  /** A modal as Ionic draws it: the dialog role on a wrapper inside its own shadow tree. */
  function modal(title: string | undefined): { host: HTMLElement; dialog: HTMLElement } {
    const host = doc.createElement('ion-modal');
    const dialog = doc.createElement('div');
    dialog.setAttribute('role', 'dialog');
    // The tree must be open: the code under test reaches the wrapper through shadowRoot, which is
    // null for a closed one.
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
    // Mutation observers report in a microtask, so one turn of the queue is enough for the new
    // title to arrive.
    await Promise.resolve();
    expect(dialog.getAttribute('aria-label')).toBe('اللغة');

    // Dismissing disconnects the observer, so the title set next must leave the old label in
    // place.
    host.dispatchEvent(new CustomEvent('ionModalDidDismiss', { bubbles: true }));
    host.querySelector('ion-title')!.textContent = 'Closed';
    await Promise.resolve();
    expect(dialog.getAttribute('aria-label')).toBe('اللغة');
  });

  it('leaves a modal without a title, or with an empty one, unnamed', () => {
    const untitled = modal(undefined);
    present(untitled.host);
    expect(untitled.dialog.hasAttribute('aria-label')).toBe(false);
    // Unlike the untitled modal, this one has a title element, but its text trims to nothing and
    // no label is written.
    const blank = modal('  ');
    present(blank.host);
    expect(blank.dialog.hasAttribute('aria-label')).toBe(false);
  });
});
