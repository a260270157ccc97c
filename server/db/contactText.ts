import type { Db } from './connection.ts';
import { getKv } from './kv.ts';

// The customer-contact text of the me tab's pop-up, kept in the kv table beside the agreement
// texts so the operator can change it without a release:
// `update kv set value = '…' where key = 'text.contact'` (or insert it).

export const CONTACT_KEY = 'text.contact';

export const DEFAULT_CONTACT_TEXT = '客服工作时间：周一至周五 9:00-18:00，可扫码关注公众号或加入用户交流群，也可以通过意见反馈联系我们。';

export async function contactText(db: Db): Promise<string> {
  return (await getKv(db, CONTACT_KEY)) ?? DEFAULT_CONTACT_TEXT;
}
