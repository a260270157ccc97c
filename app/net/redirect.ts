// The return target a sign-in page opens afterwards.
import { getStorage, removeStorage } from '@/platform/storage';

const REDIRECT_KEY = 'url';

/** The tab routes a stored return target may name; sign-in switches tabs to it. */
const TAB_ROUTES: readonly string[] = [
  '/pages/art/art',
  '/pages/user_list/user_list',
  '/pages/msg_list/msg_list',
  '/pages/my/my',
];

/**
 * Read and clear the stored return target. Only a tab route counts (sign-in switches tabs to
 * it); anything else gives the empty text, and the caller uses its own destination.
 */
export function getRedirect(): string {
  const value = getStorage(REDIRECT_KEY);
  try {
    removeStorage(REDIRECT_KEY);
  } catch {
    // a failed clear changes nothing for the caller
  }
  return typeof value === 'string' && TAB_ROUTES.includes(value) ? value : '';
}
