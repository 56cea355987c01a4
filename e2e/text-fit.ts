import { Page } from '@playwright/test';

/**
 * Everything on screen whose text does not fit: a box that clips or scrolls its text sideways,
 * text cut at the bottom (other than a deliberate line clamp), text that spills past the card,
 * badge, tile or button holding it, text beyond the screen's edges, and a page wider than the
 * screen. Shadow trees are searched too, since a title's text is clipped inside its own.
 * Returns one line per fault, naming the element and its text.
 */
export function textFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const SLACK = 1;
    const BOXES =
      'button, ion-button, ion-badge, ion-chip, ion-item, ion-segment-button, ion-fab-button, .tile, .badge, .status-badge, .order-card, .offline-notice, .list-empty, .load-failed, .offline-banner';
    const faults: string[] = [];
    const width = document.documentElement.clientWidth;
    const height = document.documentElement.clientHeight;

    const describe = (element: Element): string => {
      const classes = [...element.classList].slice(0, 3).join('.');
      const text = (element.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40);
      return `${element.tagName.toLowerCase()}${classes ? '.' + classes : ''} "${text}"`;
    };
    const shown = (element: Element): boolean => {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      const style = getComputedStyle(element);
      return style.visibility !== 'hidden' && style.opacity !== '0';
    };
    const ownText = (element: Element): boolean =>
      [...element.childNodes].some(
        (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
      ) || element.querySelector('slot') !== null;
    /** Whether the element shows text of its own or of its children, slotted text included. */
    const holdsText = (element: Element): boolean =>
      (element.textContent ?? '').trim() !== '' ||
      [...element.querySelectorAll('slot')].some((slot) =>
        (slot as HTMLSlotElement)
          .assignedNodes({ flatten: true })
          .some((node) => (node.textContent ?? '').trim() !== ''),
      );
    /** Text that is meant to be read by assistive tools only is not drawn. */
    const hiddenText = (node: Node): boolean => {
      const parent = node.parentElement;
      return parent === null || parent.closest('.visually-hidden, [hidden], ion-loading') !== null;
    };

    const elements: Element[] = [];
    const gather = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll('*')) {
        elements.push(element);
        if (element.shadowRoot) gather(element.shadowRoot);
      }
    };
    gather(document);

    for (const element of elements) {
      if (!shown(element)) continue;
      if (element.matches('input, textarea, select, ion-input *, ion-textarea *, .visually-hidden'))
        continue;
      const style = getComputedStyle(element);
      const sideways = element.scrollWidth > element.clientWidth + SLACK;
      if (sideways && style.overflowX !== 'visible' && holdsText(element)) {
        const how = /auto|scroll/.test(style.overflowX) ? 'scrolls sideways' : 'clips its text';
        faults.push(
          `${describe(element)} ${how} (${element.scrollWidth} > ${element.clientWidth})`,
        );
      }
      const clamped = style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '';
      const cut = element.scrollHeight > element.clientHeight + SLACK;
      // A scroll area whose scrolling is paused (under an open menu) still scrolls its text.
      const scroller = element.classList.contains('inner-scroll');
      if (cut && /hidden|clip/.test(style.overflowY) && !clamped && !scroller && ownText(element)) {
        faults.push(
          `${describe(element)} cuts its text at the bottom (${element.scrollHeight} > ${element.clientHeight})`,
        );
      }
    }

    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if ((node.textContent ?? '').trim() === '' || hiddenText(node)) continue;
      const parent = node.parentElement as Element;
      if (!shown(parent)) continue;
      range.selectNodeContents(node);
      const rects = [...range.getClientRects()].filter((rect) => rect.width > 0);
      if (rects.length === 0) continue;
      const text = `"${(node.textContent ?? '').trim().slice(0, 40)}"`;
      // Only what is scrolled into the height of the screen can be judged against its sides.
      const inView = rects.filter((rect) => rect.bottom > 0 && rect.top < height);
      if (inView.some((rect) => rect.left < -SLACK || rect.right > width + SLACK)) {
        faults.push(`${text} runs past the edge of the screen`);
      }
      const box = parent.closest(BOXES);
      if (!box) continue;
      const outer = box.getBoundingClientRect();
      // A box clamped to a number of lines hides the lines below on purpose, behind an ellipsis.
      const lineClamp = getComputedStyle(box).webkitLineClamp;
      const clamped = lineClamp !== 'none' && lineClamp !== '';
      const spills = rects.some(
        (rect) =>
          rect.left < outer.left - SLACK ||
          rect.right > outer.right + SLACK ||
          (!clamped && (rect.top < outer.top - SLACK || rect.bottom > outer.bottom + SLACK)),
      );
      if (spills) faults.push(`${text} spills out of ${describe(box)}`);
    }

    const page = document.scrollingElement;
    if (page && page.scrollWidth > page.clientWidth + SLACK) {
      faults.push(`the page scrolls sideways (${page.scrollWidth} > ${page.clientWidth})`);
    }
    return [...new Set(faults)];
  });
}

/** Doubles the root font before the app starts, as a 200 % text setting does. */
export async function doubleRootFont(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // The script runs before the document has its root element.
    const double = () => document.documentElement.style.setProperty('font-size', '200%');
    if (document.documentElement) return double();
    new MutationObserver((_changes, watch) => {
      if (!document.documentElement) return;
      double();
      watch.disconnect();
    }).observe(document, { childList: true });
  });
}
