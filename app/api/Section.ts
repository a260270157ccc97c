import { api } from './factory';
import type { Section } from './records';

export const SectionAll = api<Section[]>('SectionAll');
