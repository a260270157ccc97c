// The launch's update check and its system modal. The settings page uses the UpdateDialog
// component instead; both share `updateManager`.
import { hideLoading, showLoading, showModal, showToast } from '@/platform/ui';
import { log } from '@/platform/log';
import { UPDATE_TYPE_LABELS, updateManager, type OfferedUpdate, type UpdateManager } from './updateUtils';

export const LAUNCH_CHECK_DELAY = 2000;
const DEFAULT_DESC = '修复了一些问题，优化了用户体验';

/** Offers the update in a modal; a confirm downloads and installs it with the progress shown. */
export async function showGlobalUpdateDialog(info: OfferedUpdate, manager: UpdateManager = updateManager): Promise<void> {
  const label = UPDATE_TYPE_LABELS[Number(info.update_type)] ?? '';
  const answer = await showModal({
    title: `发现${label}`,
    content: `新版本：${info.version}\n${info.update_desc || DEFAULT_DESC}`,
    confirmText: '立即更新',
    cancelText: '稍后提醒',
    showCancel: info.is_force !== true,
    scope: 'app',
  });
  if (!answer.confirm) return;
  try {
    if (!(await manager.checkInstallPermission())) {
      const go = await showModal({ title: '权限提示', content: '需要允许安装未知来源应用的权限才能更新', confirmText: '去设置', scope: 'app' });
      if (go.confirm) await manager.requestInstallPermission();
      return;
    }
    showLoading('正在下载...');
    await manager.downloadAndInstall(info.download_url, (p) => showLoading(`下载中 ${p}%`), { sha256: info.sha256 });
    hideLoading();
    showToast('下载完成，开始安装', { icon: 'success' });
  } catch (err) {
    hideLoading();
    log.error('更新失败:', err);
    showToast('更新失败，请重试', { icon: 'none' });
  }
}

/** Schedules the launch check; it only asks the server when the interval has passed. */
export function autoCheckUpdate(manager: UpdateManager = updateManager, delay = LAUNCH_CHECK_DELAY): void {
  try {
    setTimeout(() => {
      void (async () => {
        try {
          const result = await manager.checkUpdate(false);
          if (result.needUpdate && result.updateInfo) await showGlobalUpdateDialog(result.updateInfo, manager);
        } catch (err) {
          log.error('自动检查更新失败:', err);
        }
      })();
    }, delay);
  } catch (err) {
    log.error('自动检查更新失败:', err);
  }
}
