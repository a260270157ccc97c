/*
 * Checks the manual update check by recording the calls it makes to its dependencies, in order.
 * Each case builds a fresh check through setup, runs checkForUpdate and compares the recorded
 * strings with the expected sequence. The dialog is a separate mock, so opening it leaves no entry
 * in that sequence.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferred } from '@/testing';
import type { CheckResult, OfferedUpdate } from '@/utils/updateUtils';
import { createUpdateCheck, type UpdateCheckDeps } from './updateCheck';

const offered = { has_update: true, version: '2.0.0', currentVersion: '1.0.0', is_force: false } as OfferedUpdate;

function setup(checkUpdate: UpdateCheckDeps['checkUpdate']) {
  const seen: string[] = [];
  const deps: UpdateCheckDeps = {
    checkUpdate,
    showLoading: (t) => void seen.push(`loading ${t}`),
    hideLoading: () => void seen.push('hide'),
    toast: (t, icon) => void seen.push(`toast ${t} ${icon}`),
    // Only the message is recorded; the error passed as second argument is dropped, so the
    // expected log entry ends at its colon.
    log: (m) => void seen.push(`log ${m}`),
    openDialog: vi.fn(async () => undefined),
  };
  return { check: createUpdateCheck(deps), deps, seen };
}

describe('the manual update check', () => {
  it.each([
    ['an offer opens the dialog', { needUpdate: true, updateInfo: offered }, []],
    ['no newer version', { needUpdate: false, reason: 'latest' }, ['toast 当前已是最新版本 success']],
    ['a failed check', { needUpdate: false, error: '请求失败' }, ['toast 检查更新失败：请求失败 none']],
  ] as [string, CheckResult, string[]][])('%s', async (_name, result, after) => {
    const t = setup(async () => result);
    await t.check.checkForUpdate();
    expect(t.seen).toEqual(['loading 检查更新中...', 'hide', ...after]);
    if (result.needUpdate) expect(t.deps.openDialog).toHaveBeenCalledWith(offered);
    else expect(t.deps.openDialog).not.toHaveBeenCalled();
    expect(t.check.state.checkingUpdate).toBe(false);
  });

  it('turns away a second tap while a check runs', async () => {
    // Held open by hand so that the first check is still running when the second call arrives.
    const answer = deferred<CheckResult>();
    const checkUpdate = vi.fn(() => answer.promise);
    const t = setup(checkUpdate);
    const first = t.check.checkForUpdate();
    // Can be awaited although the first is pending: checkingUpdate is set before the first await,
    // so this call logs and returns.
    await t.check.checkForUpdate();
    expect(checkUpdate).toHaveBeenCalledOnce();
    expect(t.seen).toContain('log 正在检查更新中，跳过');
    answer.resolve({ needUpdate: false, reason: 'latest' });
    await first;
    await t.check.checkForUpdate();
    // The skipped tap never reached the server: two calls for three taps, and the flag was
    // released after the first.
    expect(checkUpdate).toHaveBeenCalledTimes(2);
  });

  it('takes the indicator down and says so when the check throws', async () => {
    const t = setup(() => Promise.reject(new Error('boom')));
    await t.check.checkForUpdate();
    // A rejected check jumps to the catch branch before the normal hideLoading, so 'hide' appears
    // once.
    expect(t.seen).toEqual(['loading 检查更新中...', 'hide', 'log 检查更新异常:', 'toast 检查更新失败 none']);
    expect(t.check.state.checkingUpdate).toBe(false);
  });
});
