/*
 * Pages through notices of the one category named in the body.
 */
import { api, type Call } from './factory';
import type { Notice, Paged } from './records';

export const NoticePage: Call<'NoticePage', Paged<Notice>> = api('NoticePage');
