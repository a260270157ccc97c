// Badges of the tab bar: any page may set or remove one at any time; the last writer wins.
import { reactive } from 'vue';
import { log } from './log';
import { getPageTable } from './router';

export const tabBadges = reactive<Record<number, string>>({});

function known(index: number): boolean {
  const ok = Number.isInteger(index) && index >= 0 && index < getPageTable().tabBar.list.length;
  if (!ok) log.warn('没有这个标签页:', index, ' at platform/tabbar.ts');
  return ok;
}

export function setTabBarBadge(index: number, text: string): void {
  if (!known(index)) return;
  tabBadges[index] = String(text);
}

export function removeTabBarBadge(index: number): void {
  if (!known(index)) return;
  delete tabBadges[index];
}

export function resetTabBar(): void {
  for (const key of Object.keys(tabBadges)) delete tabBadges[Number(key)];
}
