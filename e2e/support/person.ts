// A user signed in within a browser context of their own, and API calls as that user.
import type { Browser, Page } from '@playwright/test';
import { signInViaApi, storeInPage } from './session.ts';

export interface Person {
  page: Page;
  token: string;
  uid: string;
  name: string;
  /** The user's record ID. */
  id: number;
  close(): Promise<void>;
}

export async function api<T>(p: Pick<Person, 'page' | 'token'>, path: string, body: object = {}): Promise<{ code: number; msg: string; data: T }> {
  const res = await p.page.request.post(`/api${path}`, { data: body, headers: { Authorization: `Bearer ${p.token}` } });
  return (await res.json()) as { code: number; msg: string; data: T };
}

/** A fresh user; with `consented` the service texts and privacy consent are already accepted. */
export async function person(browser: Browser, opts: { consented?: boolean } = {}): Promise<Person> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const { token } = await signInViaApi(page);
  if (opts.consented) {
    await storeInPage(page, 'showService', '0');
    await storeInPage(page, 'privacyAccepted', '1');
  }
  const me: Person = { page, token, uid: '', name: '', id: 0, close: () => context.close() };
  const info = await api<{ uid: string; name: string; ID: number }>(me, '/ApiAuth/User/Info');
  me.uid = info.data.uid;
  me.name = info.data.name;
  me.id = info.data.ID;
  return me;
}
