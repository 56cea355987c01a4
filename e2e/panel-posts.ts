import { Page, Request } from '@playwright/test';
import { formParts } from './fixtures';

/** Every panel request the page sends from now on, as its form parts in order. */
export function recordPanelPosts(page: Page): [string, string][][] {
  const posts: [string, string][][] = [];
  page.on('request', (request: Request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/Api.aspx') {
      posts.push(formParts(request.postData(), request.headers()['content-type']));
    }
  });
  return posts;
}

/** The stored login as the app keeps it in a browser, or null. */
export function storedLogin(
  page: Page,
): Promise<{ property: string; anotherProperty: string } | null> {
  return page.evaluate(() => {
    const raw = localStorage.getItem('CapacitorStorage.token');
    return raw === null ? null : JSON.parse(raw);
  });
}
