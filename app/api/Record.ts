/*
 * Pages through drafts, and publishes or removes one by its `ID`.
 */
import { api, type Call } from './factory';
import type { DraftRecord, Paged } from './records';

export const RecordPage: Call<'RecordPage', Paged<DraftRecord>> = api('RecordPage');
export const RecordPublish = api('RecordPublish');
export const RecordRemove = api('RecordRemove');
