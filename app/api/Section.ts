/*
 * Reads the section list as one plain array, without paging.
 */
import { api, type Call } from './factory';
import type { Section } from './records';

export const SectionAll: Call<'SectionAll', Section[]> = api('SectionAll');
