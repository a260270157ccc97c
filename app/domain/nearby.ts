// The nearby deck's cards, built from the people the server lists for the viewer's area, and
// the ranking settings both deck pages share.
import type { User } from '@/api/records';
import { FACE_PLACEHOLDER } from './placeholders';
import { cardSexLabel } from './sex';

/** A card of the swipe deck (its fields as the deck reads them) with the person's `ID`. */
export interface NearbyCard {
  uid: string;
  /** The person's `ID`, for following. */
  id: number;
  image: string;
  title: string;
  desc: string;
  tags: string[];
  x?: number;
  y?: number;
}

export type NearbyRow = Partial<Pick<User, 'uid' | 'ID' | 'face' | 'name' | 'sign' | 'sex' | 'school' | 'prov' | 'city' | 'district'>>;

export const NO_SIGN = '此人太懒，暂无签名～';
export const ANONYMOUS = '匿名用户';
export const UNKNOWN_PLACE = '位置未知';

const present = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';

/** One card; `faceFor` gives the picture of a row without a face. Throws on a row it cannot read. */
export function buildNearbyCard(row: NearbyRow, faceFor: (row: NearbyRow) => string = () => FACE_PLACEHOLDER): NearbyCard {
  if (typeof row !== 'object' || row === null) throw new TypeError('not a user row');
  const place = [row.prov, row.city, row.district].filter(present).map((p) => p.trim()).join('/');
  const tags = [cardSexLabel(row.sex)];
  if (typeof row.school === 'string' && row.school !== '') tags.push(row.school);
  tags.push(place || UNKNOWN_PLACE);
  return {
    uid: String(row.uid ?? ''),
    id: Number(row.ID),
    image: row.face || faceFor(row),
    title: row.name || ANONYMOUS,
    desc: `个性签名：${row.sign || NO_SIGN}`,
    tags,
  };
}

/** Cards in the rows' order; a row whose card cannot be built is left out. */
export function buildNearbyCards(rows: readonly unknown[], faceFor?: (row: NearbyRow) => string): NearbyCard[] {
  const cards: NearbyCard[] = [];
  for (const row of rows) {
    try {
      cards.push(buildNearbyCard(row as NearbyRow, faceFor));
    } catch {
      // an unreadable row is skipped; the rest still make the deck
    }
  }
  return cards;
}
