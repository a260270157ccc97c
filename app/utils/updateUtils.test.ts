/*
 * Tests version comparison, the check interval, the update check, the download with its checksum,
 * and the install permission, with no network, storage or installer involved. `fakeDeps` supplies
 * each dependency of the UpdateManager and records the stored times, logged errors and number of
 * requests; a test overrides just the parts it is about. The clock is fixed at `NOW`, so stored
 * times can be written as exact offsets from it. Checks report failure in their result, whereas
 * downloads reject, and the assertions differ accordingly.
 */
import { describe, expect, it } from 'vitest';
import type { DownloadOptions, DownloadResult, HttpResponse } from '@/platform/http';
import {
  CHECK_INTERVAL,
  isAllowedDownloadUrl,
  sha256OfBlob,
  UpdateManager,
  VersionComparator,
  type UpdateDeps,
} from './updateUtils';

const NOW = 1_800_000_000_000;
const API = 'http://127.0.0.1:8080/api';

/**
 * The HTTP status is 200 throughout, so a refusal in these tests is told by the `code` inside the
 * body alone.
 */
function reply(data: unknown): HttpResponse<unknown> {
  return { statusCode: 200, header: {}, data };
}

const offered = (version: string, extra: Record<string, unknown> = {}) =>
  reply({ code: 200, msg: '', data: { has_update: true, version, update_type: 0, update_title: '', update_desc: '', file_size: '1 MB', download_url: `${API}/Update/Package/a.apk`, is_force: false, ...extra } });

/**
 * `stored` and `answer` are shortcuts for the saved check time and the server's reply. A full
 * dependency passed in `over` replaces the default built from them, as it is spread last.
 */
function fakeDeps(over: Partial<UpdateDeps> & { stored?: unknown; answer?: () => Promise<HttpResponse<unknown>> } = {}) {
  const written: string[] = [];
  const errors: string[] = [];
  let requests = 0;
  const deps: UpdateDeps = {
    now: () => NOW,
    readCheckTime: () => over.stored ?? '',
    writeCheckTime: (t) => written.push(t),
    installedVersion: () => ({ name: '1.2.0', code: 120 }),
    requestUpdateInfo: () => {
      requests++;
      // By default the server offers the version that is installed, so a check that asks ends as
      // "latest".
      return (over.answer ?? (() => Promise.resolve(offered('1.2.0'))))();
    },
    download: () => Promise.reject(new Error('no download in this test')),
    install: () => Promise.reject(new Error('浏览器中无法安装应用安装包')),
    sha256: sha256OfBlob,
    apiBase: API,
    log: { log: () => {}, warn: () => {}, error: (m: string) => errors.push(m) },
    ...over,
  };
  // `requests` is handed out as a function because a plain number would be copied here, while it
  // is still 0.
  return { deps, written, errors, requests: () => requests };
}

describe('version comparison', () => {
  // Parts compare as numbers: 1.10.0 is newer than 1.9.9 because 10 > 9, although as text "1.10"
  // sorts first. A missing part counts as 0, so 1.2 equals 1.2.0, and a suffix such as "-beta" is
  // ignored within its part, which makes 0-beta.1 equal to 0.1.
  it.each([
    ['1.2', '1.2.0', 0],
    ['1.10.0', '1.9.9', 1],
    ['1.9.9', '1.10', -1],
    ['1.2.1', '1.2.0', 1],
    ['0-beta.1', '0.1', 0],
    ['1.0-beta', '1.0', 0],
    ['', '9.9.9', 0],
    ['9.9.9', '', 0],
    ['2', '1.99.99', 1],
  ])('compare(%j, %j) is %i', (a, b, result) => {
    expect(VersionComparator.compare(a, b)).toBe(result);
  });

  it.each([
    ['1.2.0', '1.2.1', true],
    ['1.2.0', '1.2.0', false],
    ['1.9.9', '1.10', true],
    ['1.2.0', '', false],
  ])('installed %s, offered %s: newer %s', (current, latest, newer) => {
    expect(VersionComparator.hasNewVersion(current, latest)).toBe(newer);
  });
});

describe('check interval', () => {
  // The limit itself is not due; one millisecond more is. A time in the future must count as due,
  // or a clock that was once set ahead would block checks until that time came. The digits with a
  // tail guard against lenient parsing: read as a number, they would be a second ago and suppress
  // the check.
  it.each([
    { name: 'never checked', stored: '', due: true },
    { name: 'exactly one interval ago', stored: String(NOW - CHECK_INTERVAL), due: false },
    { name: 'one millisecond more', stored: String(NOW - CHECK_INTERVAL - 1), due: true },
    { name: 'an hour ago', stored: String(NOW - 3600000), due: false },
    { name: 'stored as a number', stored: NOW - 1000, due: false },
    { name: 'a time in the future', stored: String(NOW + 1000), due: true },
    { name: 'text that is no number', stored: 'yesterday', due: true },
    { name: 'digits with a tail', stored: `${NOW - 1000}abc`, due: true },
  ])('$name: due $due', async ({ stored, due }) => {
    const f = fakeDeps({ stored });
    const m = new UpdateManager(f.deps);
    expect(m.shouldCheckUpdate()).toBe(due);
    const result = await m.checkUpdate(false);
    expect(f.requests()).toBe(due ? 1 : 0);
    // The reason "interval" tells a skipped check from "latest", where the server did answer.
    if (!due) expect(result).toEqual({ needUpdate: false, reason: 'interval' });
  });

  // The stored time is one second old, so an unforced check would be skipped here.
  it('a forced check asks even within the interval', async () => {
    const f = fakeDeps({ stored: String(NOW - 1000) });
    await new UpdateManager(f.deps).checkUpdate(true);
    expect(f.requests()).toBe(1);
  });

  // The read error must not escape, since a locked storage would otherwise stop the update check
  // altogether.
  it('a storage that cannot be read counts as never checked', () => {
    const f = fakeDeps({
      readCheckTime: () => {
        throw new Error('denied');
      },
    });
    expect(new UpdateManager(f.deps).lastCheckTime).toBe(0);
  });
});

describe('check', () => {
  // What these answers share is code 200: the server was reached and did its part, so the time is
  // stored even when there is nothing to offer.
  it.each([
    { name: 'the same version', answer: offered('1.2.0'), result: { needUpdate: false, reason: 'latest' } },
    { name: 'an empty offered version', answer: offered(''), result: { needUpdate: false, reason: 'latest' } },
    { name: 'nothing offered', answer: reply({ code: 200, msg: '', data: { has_update: false } }), result: { needUpdate: false, reason: 'latest' } },
    { name: 'a 200 envelope without data', answer: reply({ code: 200, msg: '' }), result: { needUpdate: false, reason: 'latest' } },
  ])('$name is "latest" and stores the time', async ({ answer, result }) => {
    const f = fakeDeps({ answer: () => Promise.resolve(answer) });
    expect(await new UpdateManager(f.deps).checkUpdate(true)).toEqual(result);
    expect(f.written).toEqual([String(NOW)]);
  });

  it('a newer version is offered with the installed version added', async () => {
    const f = fakeDeps({ answer: () => Promise.resolve(offered('1.2.1', { sha256: 'ab'.repeat(32) })) });
    const result = await new UpdateManager(f.deps).checkUpdate(true);
    // The checksum has to survive into `updateInfo`, because the download later refuses a package
    // without one.
    expect(result).toMatchObject({ needUpdate: true, updateInfo: { version: '1.2.1', currentVersion: '1.2.0', sha256: 'ab'.repeat(32) } });
    expect(f.written).toEqual([String(NOW)]);
  });

  // The error text is the server's own msg if it sent one, else a fixed text; for a rejection it
  // is the error's message, or `errMsg` on an object that has no message. As no time is written, a
  // failed check does not replace the time of the last good one.
  it.each([
    { name: 'a refusal with a msg', answer: () => Promise.resolve(reply({ code: 500, msg: '服务维护中' })), error: '服务维护中' },
    { name: 'a refusal without a msg', answer: () => Promise.resolve(reply({ code: 500 })), error: '检查更新失败' },
    { name: 'a body that is no envelope', answer: () => Promise.resolve(reply('<html>502</html>')), error: '检查更新失败' },
    { name: 'a transport failure', answer: () => Promise.reject(new Error('request:fail timeout')), error: 'request:fail timeout' },
    { name: 'a failure without a message', answer: () => Promise.reject({ errMsg: 'request:fail' }), error: 'request:fail' },
  ])('$name is a failed check that stores no time', async ({ answer, error }) => {
    const f = fakeDeps({ answer });
    expect(await new UpdateManager(f.deps).checkUpdate(true)).toEqual({ needUpdate: false, error });
    expect(f.written).toEqual([]);
    expect(f.errors).toContain('检查更新失败:');
  });

  // Saving the time is secondary: its failure is logged, and the caller still gets the result of
  // the check.
  it('a storage failure while saving the time is logged and the result stands', async () => {
    const f = fakeDeps({
      writeCheckTime: () => {
        throw new Error('full');
      },
    });
    expect(await new UpdateManager(f.deps).checkUpdate(true)).toEqual({ needUpdate: false, reason: 'latest' });
    expect(f.errors).toContain('保存检查时间失败');
  });
});

describe('download and install', () => {
  const bytes = new TextEncoder().encode('package bytes');
  // sha256 of the text 'package bytes'
  const goodSha = '2e547448dcd0f2fcd9dbc386d33f1553369883451898177559bcf3e3b1083d16';

  // The fake reports its progress synchronously, before the promise resolves, and keeps the
  // options of each call, so a test can also prove that no download was started.
  function downloadOf(status: number, body: Uint8Array = bytes) {
    const calls: DownloadOptions[] = [];
    const download = (opts: DownloadOptions): Promise<DownloadResult> => {
      calls.push(opts);
      opts.onProgress?.({ received: 1, total: 0 });
      opts.onProgress?.({ received: 5, total: 13 });
      opts.onProgress?.({ received: 13, total: 13 });
      return Promise.resolve({ statusCode: status, blob: new Blob([body.slice()]), tempFilePath: 'blob:pkg' });
    };
    return { download, calls };
  }

  it('reports whole percents only while the total is known, checks the sha256 and hands the file to the installer', async () => {
    const d = downloadOf(200);
    const installed: string[] = [];
    const f = fakeDeps({ download: d.download, install: (p) => (installed.push(p), Promise.resolve()) });
    const progress: number[] = [];
    // The checksum is given in upper case to show that the comparison ignores case.
    await new UpdateManager(f.deps).downloadAndInstall(`${API}/Update/Package/a.apk`, (p) => progress.push(p), { sha256: goodSha.toUpperCase() });
    // Three progress events give two reports. The one with total 0 is dropped, as no percentage
    // can be formed from it; 5 of 13 is 38.46 and is reported as 38, and 13 of 13 as 100.
    expect(progress).toEqual([38, 100]);
    expect(installed).toEqual(['blob:pkg']);
    expect(d.calls[0]).toMatchObject({ filePath: '_downloads/update.apk', timeout: 60000 });
  });

  // The first three rows stop ahead of the installer: the 404 despite a body with the right
  // checksum, the others for a wrong or absent one.
  it.each([
    { name: 'a status other than 200', status: 404, sha: goodSha, message: '下载失败，状态码: 404' },
    { name: 'a package that does not match', status: 200, sha: 'f'.repeat(64), message: '安装包校验失败' },
    { name: 'a feed without a checksum', status: 200, sha: undefined, message: '安装包缺少校验值' },
    { name: 'a system without an installer', status: 200, sha: goodSha, message: '安装失败: 浏览器中无法安装应用安装包' },
  ])('$name fails with "$message" and installs nothing unchecked', async ({ status, sha, message }) => {
    const d = downloadOf(status);
    const installed: string[] = [];
    const f = fakeDeps({
      download: d.download,
      // Records the path before it rejects, so the list shows whether the installer was reached,
      // not whether it succeeded.
      install: (p) => {
        installed.push(p);
        return Promise.reject(new Error('浏览器中无法安装应用安装包'));
      },
    });
    await expect(new UpdateManager(f.deps).downloadAndInstall(`${API}/Update/Package/a.apk`, undefined, { sha256: sha })).rejects.toThrow(message);
    // Only the last row gets this far, and its message prefix is what picks the expected list.
    expect(installed).toEqual(message.startsWith('安装失败') ? ['blob:pkg'] : []);
  });

  // A rejected promise and an exception thrown while the task is being created are reported
  // differently; the second message carries the cause.
  it.each([
    { name: 'a failure while downloading', download: () => Promise.reject(new Error('downloadFile:fail network')), message: '下载过程中失败' },
    {
      name: 'a task that cannot be created',
      // Throws directly instead of returning a rejected promise, so an error handler attached to
      // the promise alone would miss it.
      download: () => {
        throw new Error('bad url');
      },
      message: '创建下载任务失败: bad url',
    },
  ])('$name is reported as "$message"', async ({ download, message }) => {
    const f = fakeDeps({ download });
    await expect(new UpdateManager(f.deps).downloadAndInstall(`${API}/x.apk`, undefined, { sha256: goodSha })).rejects.toThrow(message);
  });

  it.each([
    [`${API}/Update/Package/a.apk`, true],
    ['/api/Update/Package/a.apk', true],
    ['https://cdn.example.com/a.apk', true],
    ['http://cdn.example.com/a.apk', false],
    ['http://127.0.0.1:9999/a.apk', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('download address %j allowed: %s', async (url, allowed) => {
    expect(isAllowedDownloadUrl(url, API)).toBe(allowed);
    if (!allowed) {
      const d = downloadOf(200);
      const f = fakeDeps({ download: d.download });
      await expect(new UpdateManager(f.deps).downloadAndInstall(url, undefined, { sha256: goodSha })).rejects.toThrow('下载链接无效');
      // The address must be judged before the download starts; rejecting afterwards would give the
      // same message but leave a call in this list.
      expect(d.calls).toEqual([]);
    }
  });
});

describe('install permission', () => {
  // Only a clear "false" from the system reads as refused. A system without this permission counts
  // as granted, and so does a check that fails, which lets the update go on to the installer. A
  // failed request resolves to false instead of rejecting.
  it.each([
    { name: 'no such permission on this system', permission: undefined, check: true, request: true },
    { name: 'granted', permission: { check: () => Promise.resolve(true), request: () => Promise.resolve() }, check: true, request: true },
    { name: 'refused', permission: { check: () => Promise.resolve(false), request: () => Promise.resolve() }, check: false, request: true },
    {
      name: 'failing',
      permission: { check: () => Promise.reject(new Error('x')), request: () => Promise.reject(new Error('y')) },
      check: true,
      request: false,
    },
  ])('$name', async ({ permission, check, request }) => {
    const m = new UpdateManager(fakeDeps({ installPermission: permission }).deps);
    expect(await m.checkInstallPermission()).toBe(check);
    expect(await m.requestInstallPermission()).toBe(request);
  });
});
