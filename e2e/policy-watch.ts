import { Page } from '@playwright/test';

const REFUSED = 'policy refused';
const PARSED_ONLY = 'policy report from an inert parse';

export interface PolicyWatch {
  /** What the page ran, loaded or tried that its Content-Security-Policy refused, so far. */
  refusals(): Promise<string[]>;
}

/**
 * Watches a page for what its Content-Security-Policy refuses: an inline script, an inline handler,
 * a foreign script, an eval, a load from elsewhere. Some Chromium versions also report every
 * inline handler in markup that is merely parsed into an inert document (DOMParser, a template,
 * a document of its own), where nothing can run. Those reports are told apart by counting the
 * handler attributes each inert parse produced: a handler report that is not aimed at an element
 * of the page is put down to an inert parse while such attributes are still unmatched. Everything
 * else counts, whatever the browser's version.
 */
export async function watchPolicy(page: Page): Promise<PolicyWatch> {
  const refused: string[] = [];
  const browserReports: string[] = [];
  let parsedOnly = 0;
  page.on('console', (message) => {
    const text = message.text();
    if (text.startsWith(REFUSED)) refused.push(text);
    else if (text.startsWith(PARSED_ONLY)) parsedOnly++;
    else if (/Content Security Policy/i.test(text)) browserReports.push(text);
  });
  await page.addInitScript(
    ([refusedLabel, parsedOnlyLabel]) => {
      let inertHandlers = 0;
      const countHandlers = (root: ParentNode): number => {
        let count = 0;
        for (const element of Array.from(root.querySelectorAll('*'))) {
          count += element.getAttributeNames().filter((name) => /^on/i.test(name)).length;
          if (element instanceof HTMLTemplateElement) count += countHandlers(element.content);
        }
        return count;
      };
      const parse = DOMParser.prototype.parseFromString;
      DOMParser.prototype.parseFromString = function (...args) {
        const parsed = parse.apply(this, args);
        inertHandlers += countHandlers(parsed);
        return parsed;
      };
      const innerHtml = Object.getOwnPropertyDescriptor(Element.prototype, 'innerHTML')!;
      Object.defineProperty(Element.prototype, 'innerHTML', {
        ...innerHtml,
        set(this: Element, markup: string) {
          innerHtml.set!.call(this, markup);
          if (this instanceof HTMLTemplateElement) inertHandlers += countHandlers(this.content);
          else if (this.ownerDocument !== document) inertHandlers += countHandlers(this);
        },
      });
      document.addEventListener(
        'securitypolicyviolation',
        (event) => {
          const fromInertParse =
            event.effectiveDirective === 'script-src-attr' &&
            !(event.target instanceof Element) &&
            inertHandlers > 0;
          if (fromInertParse) inertHandlers--;
          const label = fromInertParse ? parsedOnlyLabel : refusedLabel;
          console.log(`${label}: ${event.effectiveDirective} ${event.blockedURI || 'inline'}`);
        },
        true,
      );
    },
    [REFUSED, PARSED_ONLY],
  );
  return {
    async refusals() {
      // Violation events are dispatched in a task of their own: let those still queued arrive.
      await page.evaluate(() => new Promise((done) => setTimeout(done, 0))).catch(() => undefined);
      // The browser's own line for each handler report put down to an inert parse is not counted.
      let unmatched = parsedOnly;
      const reports = browserReports.filter(
        (text) => !(/inline event handler/i.test(text) && unmatched-- > 0),
      );
      return [...refused, ...reports];
    },
  };
}
