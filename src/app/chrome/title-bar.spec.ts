/*
 * Builds small page trees from strings and checks which header is chosen as the one in front.
 */
import { frontTitleBar } from './title-bar';

describe('frontTitleBar', () => {
  // The header carries the page's id, so each row can name its expected answer by id alone.
  const page = (id: string, hidden = false) =>
    `<div class="ion-page${hidden ? ' ion-page-hidden' : ''}"><ion-header id="${id}"></ion-header></div>`;

  it.each([
    ['the only screen', page('a'), 'a'],
    ['the top page, not the pages a stack hid', page('a', true) + page('b'), 'b'],
    [
      'the inner stack of the menu host, not the menu',
      `<div class="ion-page"><ion-menu>${page('menu')}</ion-menu><ion-nav>${page('inner')}</ion-nav></div>`,
      'inner',
    ],
    [
      'an open modal, over everything beneath',
      page('a') + `<ion-modal>${page('modal')}</ion-modal>`,
      'modal',
    ],
    [
      'the screens again once the modal is hidden',
      page('a') + `<ion-modal class="overlay-hidden">${page('modal')}</ion-modal>`,
      'a',
    ],
    ['nothing when no screen has a title bar', '<div class="ion-page"></div>', undefined],
  ])('finds %s', (_case, markup, id) => {
    // Replacing the whole body keeps one row's pages out of the next.
    document.body.innerHTML = markup;
    // With no header found this yields undefined, which the last row expects.
    expect(frontTitleBar(document)?.id).toBe(id);
  });
});
