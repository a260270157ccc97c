import { api } from './factory';
import type { DraftRecord, Paged } from './records';

export const RecordPage = api<Paged<DraftRecord>>('RecordPage');
export const RecordPublish = api('RecordPublish');
export const RecordRemove = api('RecordRemove');
