import { api } from './factory';
import type { Notice, Paged } from './records';

export const NoticePage = api<Paged<Notice>>('NoticePage');
