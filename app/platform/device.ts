// The device: installed version, system information, leaving the app, the package installer.
import { log } from './log';

export const appVersion = { name: '1.2.0', code: 120 } as const;

export interface SystemInfo {
  platform: 'android' | 'ios' | 'web';
  screenWidth: number;
  screenHeight: number;
  windowWidth: number;
  windowHeight: number;
  pixelRatio: number;
  statusBarHeight: number;
  safeAreaInsets: { top: number; right: number; bottom: number; left: number };
  safeArea: { top: number; left: number; right: number; bottom: number; width: number; height: number };
}

function readInsets(): SystemInfo['safeAreaInsets'] {
  const zero = { top: 0, right: 0, bottom: 0, left: 0 };
  if (typeof document === 'undefined' || !document.body) return zero;
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    'padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)';
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const px = (v: string) => Number.parseFloat(v) || 0;
  const insets = { top: px(style.paddingTop), right: px(style.paddingRight), bottom: px(style.paddingBottom), left: px(style.paddingLeft) };
  probe.remove();
  return insets;
}

function detectPlatform(): SystemInfo['platform'] {
  const ua = typeof navigator === 'undefined' ? '' : navigator.userAgent;
  if (/android/i.test(ua)) return 'android';
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios';
  return 'web';
}

export function getSystemInfo(): SystemInfo {
  const insets = readInsets();
  const w = typeof window === 'undefined' ? 0 : window.innerWidth;
  const h = typeof window === 'undefined' ? 0 : window.innerHeight;
  return {
    platform: detectPlatform(),
    screenWidth: typeof screen === 'undefined' ? w : screen.width,
    screenHeight: typeof screen === 'undefined' ? h : screen.height,
    windowWidth: w,
    windowHeight: h,
    pixelRatio: typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1,
    statusBarHeight: insets.top,
    safeAreaInsets: insets,
    safeArea: {
      top: insets.top,
      left: insets.left,
      right: w - insets.right,
      bottom: h - insets.bottom,
      width: w - insets.left - insets.right,
      height: h - insets.top - insets.bottom,
    },
  };
}

/**
 * Leaving the app from its last page. A web page cannot close itself, so this only records the
 * request; the browser's own back button leaves the site on the next press.
 */
export function quitApp(): void {
  log.log('退出应用');
}

/** A web app has no package installer. */
export function installPackage(_path: string): Promise<void> {
  return Promise.reject(new Error('浏览器中无法安装应用安装包'));
}

/** A short vibration where the browser offers one. */
export function vibrateShort(): void {
  try {
    navigator.vibrate?.(15);
  } catch {
    // Not offered: nothing to do.
  }
}

/** The address the app is served from ("" outside a browser). */
export function origin(): string {
  return typeof location === 'undefined' ? '' : location.origin;
}
