// After the browser run: the server's log must hold no token (any token-shaped text) and no
// code that the SMS outbox delivered during the run.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { findLeaks } from '../../server/logLeaks.ts';
import { dataDir } from './database.ts';

export const SERVER_LOG_FILE = 'server-stdout.log';

export default function checkServerLog(): void {
  const dir = dataDir();
  const output = readFileSync(join(dir, SERVER_LOG_FILE), 'utf8');
  let codes: string[] = [];
  try {
    codes = readFileSync(join(dir, 'sms-outbox.jsonl'), 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((line) => (JSON.parse(line) as { code: string }).code);
  } catch {
    // no code was sent in this run
  }
  const leaks = findLeaks(output, { tokens: [], codes }, { anyTokenShape: true });
  if (leaks.length > 0) throw new Error(`the server log of the browser run holds secrets: ${leaks.join(', ')}`);
}
