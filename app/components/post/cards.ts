// How a post card looks: its style, its recent mark, the title fold and the picture grid.
import type { FeedFilter } from '@/api/records';

export type CardStyle = 'full' | 'compact';

/** Titles longer than this (markup counted) sit in a read-more fold. */
export const TITLE_FOLD_LENGTH = 79;
/** On the hot list, titles whose text reaches this length get the compact card. */
export const COMPACT_TITLE_LENGTH = 100;

/** The title with every tag (from "<" to the next ">") removed. */
export function strippedTitle(title: unknown): string {
  return typeof title === 'string' ? title.replace(/<[^>]*>/g, '') : '';
}

/** The card style follows the list shown: the hot list gives long titles the compact card. */
export function cardStyle(shownFilter: FeedFilter, title: unknown): CardStyle {
  if (shownFilter === 'news' && strippedTitle(title).length >= COMPACT_TITLE_LENGTH) return 'compact';
  return 'full';
}

export function titleFolds(title: unknown): boolean {
  return typeof title === 'string' && title.length > TITLE_FOLD_LENGTH;
}

/** Sex icon of the card header: only the codes 1 and 2 have one. */
export function sexIcon(sex: unknown): 'male' | 'female' | '' {
  if (sex === 1) return 'male';
  if (sex === 2) return 'female';
  return '';
}
