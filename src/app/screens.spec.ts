/*
 * Checks, on the test page's real head element, that a screen's listed chunks become modulepreload
 * links without duplicates.
 */
import { requestListedChunks } from './screens';

describe('requestListedChunks', () => {
  // The head outlives a test, so both the marked fixtures and the links added by the code are
  // removed.
  afterEach(() =>
    document.head
      .querySelectorAll('[data-test], link[rel="modulepreload"]')
      .forEach((node) => node.remove()),
  );

  function add(html: string): void {
    const holder = document.createElement('template');
    holder.innerHTML = html;
    // Appending moves a node out of the template and shrinks its live children collection, so the
    // loop runs over a copy.
    for (const node of [...holder.content.children]) {
      node.setAttribute('data-test', '');
      document.head.append(node);
    }
  }

  const preloads = () =>
    [...document.head.querySelectorAll('link[rel="modulepreload"]')].map((link) =>
      link.getAttribute('href'),
    );

  it("asks once for each chunk listed for the screen, and only for that screen's", () => {
    add(
      '<link rel="modulepreload" href="chunk-b.js">' +
        '<meta name="qb-screen-chunks" data-screen="ProfilePage" content="chunk-a.js chunk-b.js chunk-c.js">' +
        '<meta name="qb-screen-chunks" data-screen="OrdersPage" content="chunk-d.js">',
    );
    requestListedChunks('ProfilePage');
    requestListedChunks('ProfilePage');
    // chunk-b.js was already there and is skipped, a.js and c.js follow in list order, and
    // chunk-d.js belongs to another screen. The second call adds nothing, as the first removed the
    // list.
    expect(preloads()).toEqual(['chunk-b.js', 'chunk-a.js', 'chunk-c.js']);
  });
});
