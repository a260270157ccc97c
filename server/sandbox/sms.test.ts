import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createSmsDriver, smsOutboxPath } from './sms.ts';

const dirs: string[] = [];
afterEach(async () => {
  for (const d of dirs.splice(0)) await rm(d, { recursive: true, force: true });
});

describe('sms drivers', () => {
  it('the outbox appends one JSON line per code, creating the data folder, and prints each code', async () => {
    const base = await mkdtemp(join(tmpdir(), 'sms-'));
    dirs.push(base);
    const dataDir = join(base, 'nested', 'data');
    const printed: string[] = [];
    const driver = createSmsDriver({ driver: 'outbox', dataDir, print: (l) => printed.push(l), now: () => Date.UTC(2030, 0, 2, 3, 4, 5) });

    await Promise.all([driver.sendCode('13800138000', '1234'), driver.sendCode('13900139000', '0042')]);
    await driver.sendCode('13800138000', '9876');

    const lines = (await readFile(smsOutboxPath(dataDir), 'utf8')).trimEnd().split('\n').map((l) => JSON.parse(l));
    expect(lines).toHaveLength(3);
    expect(lines).toContainEqual({ phone: '13900139000', code: '0042', at: '2030-01-02T03:04:05.000Z' });
    expect(lines.at(-1)).toEqual({ phone: '13800138000', code: '9876', at: '2030-01-02T03:04:05.000Z' });
    expect(printed.at(-1)).toContain('13800138000');
    expect(printed.at(-1)).toContain('9876');
  });

  it('an unknown driver is refused at start-up with the known ones named', () => {
    expect(() => createSmsDriver({ driver: 'carrier-x', dataDir: tmpdir() })).toThrow(/SMS_DRIVER "carrier-x".*outbox/);
  });
});
