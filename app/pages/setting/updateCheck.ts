// The settings page's update check: always asks the server, one check at a time, and opens the
// update dialog with the offered record or says why not.
import { reactive } from 'vue';
import type { CheckResult, OfferedUpdate } from '@/utils/updateUtils';

export interface UpdateCheckDeps {
  /** The shared checker, forced. */
  checkUpdate(): Promise<CheckResult>;
  showLoading(text: string): void;
  hideLoading(): void;
  toast(text: string, icon: 'none' | 'success'): void;
  log(message: string, value?: unknown): void;
  /** Hands the record to the dialog, waits for it to render, then opens it. */
  openDialog(info: OfferedUpdate): Promise<void>;
}

export function createUpdateCheck(deps: UpdateCheckDeps) {
  const state = reactive({ checkingUpdate: false });

  async function checkForUpdate(): Promise<void> {
    if (state.checkingUpdate) {
      deps.log('正在检查更新中，跳过');
      return;
    }
    state.checkingUpdate = true;
    deps.showLoading('检查更新中...');
    try {
      const result = await deps.checkUpdate();
      deps.hideLoading();
      if (result.needUpdate && result.updateInfo) {
        await deps.openDialog({ ...result.updateInfo });
      } else if ('error' in result) {
        deps.toast(`检查更新失败：${result.error}`, 'none');
      } else {
        deps.toast('当前已是最新版本', 'success');
      }
    } catch (err) {
      deps.hideLoading();
      deps.log('检查更新异常:', err);
      deps.toast('检查更新失败', 'none');
    } finally {
      state.checkingUpdate = false;
    }
  }

  return { state, checkForUpdate };
}
