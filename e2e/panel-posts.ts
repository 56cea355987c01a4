import { Page, Request } from '@playwright/test';
import { formParts, panelPost } from './fixtures';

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

export interface PaymentRecord {
  PaymentId: number;
  Status: string;
  Url: string;
  Note: string;
}

/** The first page of an account's payments, as the list shows it on opening. */
export async function firstPayments(url: string, key: string): Promise<PaymentRecord[]> {
  const reply = await panelPost(url, {
    action: 'payments',
    key,
    maxid: '0',
    take: '15',
    sortype: 'DESC',
    filtertype: 'None',
    filtervalue: 'None',
  });
  return reply['payments'] as PaymentRecord[];
}

/** The account's balance as the panel holds it. */
export async function balanceOf(url: string, key: string): Promise<number> {
  return Number((await panelPost(url, { action: 'balance', key }))['balance']);
}
