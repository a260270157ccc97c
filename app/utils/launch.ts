// What `App` does on launch and on each return to the foreground, as a plain module so the
// order of the steps can be checked against a fake server.
import { CommonStartApp } from '@/api/Common';
import { InteractionNotificationUnreadCount } from '@/api/InteractionNotification';
import { MsgList } from '@/api/Msg';
import { ScoreDailyLogin } from '@/api/Score';
import { markConsentAsked } from '@/domain/consent';
import { emit } from '@/platform/events';
import { log } from '@/platform/log';
import { removeTabBarBadge, setTabBarBadge } from '@/platform/tabbar';
import { checkAndRefreshToken } from '@/net/tokenRefresh';
import { initRouteGuard } from './routeGuard';
import { createUnreadPoll, type UnreadPoll } from './unreadPoll';

export interface AppLifecycle {
  /** The launch sequence; runs once per process. */
  launch: () => Promise<void>;
  /** Each return to the foreground (right after launch too). */
  show: () => void;
  /** Leaving the foreground: nothing to do. */
  hide: () => void;
  readonly poll: UnreadPoll;
}

export async function autoRefreshToken(): Promise<void> {
  try {
    await checkAndRefreshToken();
  } catch (err) {
    log.error('Token刷新异常:', err);
  }
}

/** The launch's update check asks 2 s after launch; its code is fetched then, not before the first paint. */
export const UPDATE_CHECK_DELAY = 2000;

function scheduleUpdateCheck(): void {
  setTimeout(() => {
    import('./updateModal')
      .then((m) => m.autoCheckUpdate(undefined, 0))
      .catch((err: unknown) => log.error('自动检查更新失败:', err));
  }, UPDATE_CHECK_DELAY);
}

export function createAppLifecycle(): AppLifecycle {
  const poll = createUnreadPoll({
    interactionUnreadCount: () => InteractionNotificationUnreadCount({}),
    roomList: (body) => MsgList(body),
    setBadge: setTabBarBadge,
    removeBadge: removeTabBarBadge,
    emit,
    logError: (message, value) => log.error(message, value),
  });

  async function launch(): Promise<void> {
    // First, so that the guard sees every later push or replacement.
    initRouteGuard();
    try {
      markConsentAsked();
    } catch (err) {
      log.warn('保存showService失败:', err);
    }
    log.log('App Launch');
    await autoRefreshToken();
    poll.start();
    scheduleUpdateCheck();
    try {
      await CommonStartApp({});
    } catch {
      // A transport failure ends the launch here; the request layer showed "请求失败".
      return;
    }
    try {
      await ScoreDailyLogin({});
    } catch (err) {
      log.error('每日登录奖励:', err);
    }
  }

  return {
    launch,
    show: () => void autoRefreshToken(),
    hide: () => {},
    poll,
  };
}
