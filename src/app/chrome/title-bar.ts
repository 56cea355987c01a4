/**
 * The title bar of the screen in front: the open modal page's, else the top page's of the deepest
 * navigation stack. Pages a stack has hidden and the side menu's own header do not count.
 */
export function frontTitleBar(doc: Document): HTMLElement | undefined {
  const modals = Array.from(doc.querySelectorAll('ion-modal:not(.overlay-hidden)'));
  const scope: ParentNode = modals.at(-1) ?? doc;
  return Array.from(scope.querySelectorAll<HTMLElement>('ion-header'))
    .filter((header) => !header.closest('.ion-page-hidden, ion-menu, .overlay-hidden'))
    .at(-1);
}
