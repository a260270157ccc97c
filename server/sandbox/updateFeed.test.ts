import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createUpdateFeed, formatFileSize, UpdateConfigError } from './updateFeed.ts';

let dataDir = '';
beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'feed-'));
  await mkdir(join(dataDir, 'updates'));
});
afterEach(async () => {
  await rm(dataDir, { recursive: true, force: true });
});

const feed = () => createUpdateFeed({ dataDir, apiBase: 'https://example.test/api' });
const writeConfig = (config: unknown) =>
  writeFile(join(dataDir, 'update.json'), typeof config === 'string' ? config : JSON.stringify(config));

describe('update feed', () => {
  it.each([
    ['no feed file', undefined],
    ['a feed without a package', { version: '1.3.0', update_desc: 'x' }],
  ])('offers nothing with %s', async (_name, config) => {
    if (config) await writeConfig(config);
    const info = await feed().current();
    expect(info.has_update).toBe(false);
    expect(info.download_url).toBe('');
  });

  it('answers the offered package with its computed size, sha256 and download address', async () => {
    const bytes = Buffer.alloc(3 * 1024 * 1024 + 512, 7);
    await writeFile(join(dataDir, 'updates', 'app-1.3.0.apk'), bytes);
    await writeConfig({ version: '1.3.0', update_type: 1, update_title: '新春版', update_desc: '修复', is_force: true, package: 'app-1.3.0.apk' });

    const f = feed();
    const info = await f.current();
    expect(info).toEqual({
      has_update: true,
      version: '1.3.0',
      update_type: 1,
      update_title: '新春版',
      update_desc: '修复',
      file_size: '3.0 MB',
      download_url: 'https://example.test/api/Update/Package/app-1.3.0.apk',
      is_force: true,
      sha256: createHash('sha256').update(bytes).digest('hex'),
    });
    expect(await f.packageFile('app-1.3.0.apk')).toMatchObject({ size: bytes.length });
    expect(await f.packageFile('other.apk')).toBeUndefined();
    expect(await f.packageFile('..')).toBeUndefined();
    expect(await f.packageFile('.hidden')).toBeUndefined();
  });

  it('a replaced package file is hashed again', async () => {
    const path = join(dataDir, 'updates', 'a.apk');
    await writeFile(path, 'first');
    await writeConfig({ version: '1.3.0', package: 'a.apk' });
    const f = feed();
    const before = (await f.current()).sha256;
    await writeFile(path, 'second, longer');
    const after = (await f.current()).sha256;
    expect(after).toBe(createHash('sha256').update('second, longer').digest('hex'));
    expect(after).not.toBe(before);
  });

  it.each([
    ['not JSON', '{ version: 1.3 }', /not valid JSON/],
    ['not an object', '[1]', /JSON object/],
    ['a package outside the folder', { version: '1.3.0', package: '../secret.db' }, /plain file name/],
    ['a missing package file', { version: '1.3.0', package: 'gone.apk' }, /not found/],
    ['a version that is no version', { version: 'new', package: 'a.apk' }, /dotted version/],
    ['an unknown update type', { version: '1.3.0', update_type: 5, package: 'a.apk' }, /update_type/],
    ['a force flag that is no flag', { version: '1.3.0', is_force: 'yes', package: 'a.apk' }, /is_force/],
  ])('a feed file with %s is an error that says what to fix', async (_name, config, message) => {
    await writeFile(join(dataDir, 'updates', 'a.apk'), 'x');
    await writeConfig(config);
    const err = await feed().current().catch((e: unknown) => e);
    expect(err).toBeInstanceOf(UpdateConfigError);
    expect((err as Error).message).toMatch(message);
  });

  it.each([
    [512, '512 B'],
    [2048, '2.0 KB'],
    [5 * 1024 * 1024, '5.0 MB'],
  ])('%i bytes read %s', (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text);
  });
});
