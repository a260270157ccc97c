// Share links and share texts of the detail pages. The site address is a build-time setting;
// by default the web app's own origin, which serves the hash routes the links name.
import { origin } from '@/platform/device';

export const SHARE_ROUTES = {
  post: 'pages/art_detail/art_detail',
  article: 'pages/same_city_art_detail/same_city_art_detail',
} as const;
export type ShareKind = keyof typeof SHARE_ROUTES;

/** The share-link site address, without a trailing slash. */
export function shareSite(): string {
  const configured = import.meta.env.VITE_SHARE_SITE?.trim();
  return (configured || origin()).replace(/\/+$/, '');
}

/** The site address, "/#/", the detail route and "?id=" with the record's ID. */
export function shareLink(kind: ShareKind, id: number, site: string = shareSite()): string {
  return `${site.replace(/\/+$/, '')}/#/${SHARE_ROUTES[kind]}?id=${encodeURIComponent(String(id))}`;
}

/** "#AIQuibrel#@", the author's name, "的动态，访问链接：" and the link, without separators. */
export function shareText(authorName: unknown, link: string): string {
  return `#AIQuibrel#@${typeof authorName === 'string' ? authorName : ''}的动态，访问链接：${link}`;
}
