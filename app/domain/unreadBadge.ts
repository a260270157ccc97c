// The badge of the messages tab: the app-wide unread poll and the messages tab itself both set it.

/** The messages tab's place in the tab bar. */
export const MESSAGES_TAB_INDEX = 2;

/** Badge text for a count: "99+" above 99; null when there is no badge (nothing, or no number). */
export function badgeText(count: number): string | null {
  if (!(count > 0)) return null;
  return count > 99 ? '99+' : String(count);
}
