// The device's child-mode flag, as the route guard reads it: pages that show the way out of
// child mode ask here.
import { getStorage } from '@/platform/storage';
import { isChildModeOn } from '@/utils/routeGuard';

export const CHILD_MODE_KEY = 'child_mode';

/** Whether the stored flag "child_mode" is on (1). */
export function childModeOn(): boolean {
  return isChildModeOn(getStorage(CHILD_MODE_KEY));
}
