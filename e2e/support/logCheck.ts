// After the browser run: the server's log must hold no token (any token-shaped text) and no
// code that the SMS outbox delivered during the run.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { findLeaks } from '../../server/logLeaks.ts';
import { outboxCodes } from '../../server/sandbox/sms.ts';
import { dataDir } from './database.ts';

export const SERVER_LOG_FILE = 'server-stdout.log';

export default function checkServerLog(): void {
  const dir = dataDir();
  const output = readFileSync(join(dir, SERVER_LOG_FILE), 'utf8');
  const codes = outboxCodes(dir);
  const leaks = findLeaks(output, { tokens: [], codes }, { anyTokenShape: true });
  if (leaks.length > 0) throw new Error(`the server log of the browser run holds secrets: ${leaks.join(', ')}`);
}
