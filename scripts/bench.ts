// Runs every benchmark script (scripts/bench-*.ts) one after another, each in its own process,
// so one benchmark's heap and timers never colour another's figures.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const dir = new URL('.', import.meta.url).pathname;
const only = process.argv[2];
const scripts = readdirSync(dir)
  .filter((f) => /^bench-.+\.ts$/.test(f))
  .filter((f) => !only || f.includes(only))
  .sort();

let failed = 0;
for (const file of scripts) {
  console.log(`\n## ${file.replace(/^bench-|\.ts$/g, '')}`);
  const run = spawnSync(process.execPath, ['--import', 'tsx', join(dir, file)], { stdio: 'inherit' });
  if (run.status !== 0) failed += 1;
}
if (scripts.length === 0) console.log('no benchmarks found');
process.exit(failed ? 1 : 0);
