// The route guard: every push and replacement is checked before it happens. Open pages pass;
// other pages need a stored token; while child mode is on only the local-services board, its
// article detail and the child-mode switch page open. Tab switches, back and relaunch are not
// checked. Every decision reads storage at that moment.
import { addInterceptor, replace, setFirstPageFilter } from '@/platform/router';
import { getStorage } from '@/platform/storage';
import { readToken } from '@/net/session';

/** The device's child-mode flag (written by app/domain/childMode.ts). */
export const CHILD_MODE_KEY = 'child_mode';

export const LOGIN_PAGE = '/pages/login/login';
export const CHILD_BOARD_PAGE = '/pages/same_city_art/same_city_art';

export const OPEN_PAGES: readonly string[] = [
  '/pages/login/login',
  '/pages/register/register',
  '/pages/login_code/login_code',
  '/pages/secret/secret',
  '/pages/updatePwd/updatePwd',
  '/pages/user_service/user_service',
];

export const CHILD_MODE_PAGES: readonly string[] = [
  CHILD_BOARD_PAGE,
  '/pages/same_city_art_detail/same_city_art_detail',
  '/pages/child_switch/child_switch',
];

/** The target's path: the URL up to the first "?". */
export function pathOf(url: string): string {
  const at = url.indexOf('?');
  return at >= 0 ? url.slice(0, at) : url;
}

/** Child mode is on when the stored value is not empty and its leading digits read as 1. */
export function isChildModeOn(stored: unknown): boolean {
  if (stored === '' || stored === null || stored === undefined) return false;
  return Number.parseInt(String(stored), 10) === 1;
}

function hasToken(stored: unknown): boolean {
  return stored !== '' && stored !== null && stored !== undefined;
}

export type GuardDecision = { pass: true } | { pass: false; redirect: string };

/** What the guard does with a push or replacement to `url`, given the stored values. */
export function decideRoute(url: string, token: unknown, childMode: unknown): GuardDecision {
  const path = pathOf(url);
  if (OPEN_PAGES.includes(path)) return { pass: true };
  if (!hasToken(token)) return { pass: false, redirect: LOGIN_PAGE };
  if (isChildModeOn(childMode) && !CHILD_MODE_PAGES.includes(path)) return { pass: false, redirect: CHILD_BOARD_PAGE };
  return { pass: true };
}

/**
 * The page a reload or a typed link may open first. The token is not tested here (shared posts
 * open for anyone and the server refuses what needs sign-in), but a reload must not leave child
 * mode: any other first page becomes the board.
 */
export function firstPageUrl(url: string, childMode: unknown = getStorage(CHILD_MODE_KEY)): string {
  if (!isChildModeOn(childMode)) return url;
  const path = pathOf(url);
  if (OPEN_PAGES.includes(path) || CHILD_MODE_PAGES.includes(path)) return url;
  return CHILD_BOARD_PAGE;
}

let installed = false;

function guard(url: string): boolean {
  const decision = decideRoute(url, readToken(), getStorage(CHILD_MODE_KEY));
  if (decision.pass) return true;
  // The router runs this replacement after the cancelled call has settled; it passes the guard
  // again (the sign-in page is open, the board is a child-mode page reached with a token).
  void replace(decision.redirect);
  return false;
}

export function initRouteGuard(): void {
  if (installed) return;
  installed = true;
  addInterceptor('push', { invoke: guard });
  addInterceptor('replace', { invoke: guard });
  setFirstPageFilter((url) => firstPageUrl(url));
}

/** Lets a test install the guard again after the router dropped its interceptors. */
export function resetRouteGuardForTests(): void {
  installed = false;
}
