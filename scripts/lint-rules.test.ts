// The layer rules of eslint.config.js, run on small pieces of code under made-up paths.
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * The working directory is the project root, so its configuration is found and the relative paths
 * in the tables below are resolved against it.
 */
const eslint = new ESLint({ cwd: root });

/** The rules that fired, by id. */
async function fired(filePath: string, code: string): Promise<string[]> {
  // lintText checks the string as if it were stored at filePath, so the made-up files need not
  // exist. One text gives one result.
  const [result] = await eslint.lintText(code, { filePath });
  // A parse error has no rule id, so its message stands in. A broken snippet then fails its test
  // with a readable reason instead of passing for a clean one.
  return result.messages.map((m) => m.ruleId ?? m.message);
}

/**
 * The import is used and exported again so that an unused-variable rule has nothing to report.
 * fired() returns the ids of all rules, and an extra one would break the comparison.
 */
const use = (spec: string) => `import { x } from '${spec}';\nexport const y = x;\n`;
/**
 * The same import inside a component, with the value used in the template for the same reason.
 */
const vue = (spec: string) => `<script setup lang="ts">\nimport { x } from '${spec}';\nconst y = x;\n</script>\n\n<template>\n  <div>{{ y }}</div>\n</template>\n`;

describe('layer rules', () => {
  // One entry stands for exactly one report, so a snippet with two forbidden imports would need
  // the id twice.
  const restricted = ['no-restricted-imports'];
  // Forbidden imports are spelled both through the @ alias and as relative paths, because the rule
  // sees the text of the import and each spelling has to be caught. The allowed rows guard against
  // a pattern that grows too wide, such as one that also blocks a page's own './state'.
  it.each([
    // a page and another page's folder
    { file: 'app/pages/alpha/alpha.ts', code: use('@/pages/beta/state'), expect: restricted },
    { file: 'app/pages/alpha/alpha.ts', code: use('../beta/state'), expect: restricted },
    { file: 'app/pages/alpha/alpha.ts', code: use('../../pages/beta/state'), expect: restricted },
    { file: 'app/pages/alpha/alpha.vue', code: vue('@/pages/beta/state'), expect: restricted },
    { file: 'app/pages/alpha/alpha.test.ts', code: use('../beta/state'), expect: restricted },
    { file: 'app/pages/alpha/alpha.ts', code: `export { x } from '../beta/state';\n`, expect: restricted },
    // what a page may import
    { file: 'app/pages/alpha/alpha.ts', code: use('./state'), expect: [] },
    { file: 'app/pages/alpha/alpha.ts', code: use('../../api/records'), expect: [] },
    { file: 'app/pages/alpha/alpha.vue', code: vue('@/lib/form'), expect: [] },
    { file: 'app/pages/alpha/alpha.ts', code: use('@/components/post/card'), expect: [] },
    // the server and the app
    { file: 'server/routes/Alpha.ts', code: use('../../app/pages/alpha/alpha.ts'), expect: restricted },
    { file: 'server/routes/Alpha.ts', code: use('../../app/platform/storage.ts'), expect: restricted },
    { file: 'server/routes/Alpha.ts', code: use('../../app/components/post/card.ts'), expect: restricted },
    { file: 'server/routes/Alpha.ts', code: use('../../app/utils/sanitizeRules.ts'), expect: restricted },
    { file: 'server/alpha.test.ts', code: use('@/pages/alpha/alpha'), expect: restricted },
    { file: 'server/routes/Alpha.ts', code: use('../../app/api/records.ts'), expect: [] },
    { file: 'server/routes/Alpha.ts', code: use('../app.ts'), expect: [] },
    // the platform and the app
    { file: 'app/platform/alpha.ts', code: use('@/api/records'), expect: restricted },
    { file: 'app/platform/alpha.ts', code: use('../lib/clock'), expect: restricted },
    { file: 'app/platform/Alpha.vue', code: vue('@/pages/alpha/alpha'), expect: restricted },
    { file: 'app/platform/alpha.ts', code: use('./storage'), expect: [] },
    { file: 'app/platform/alpha.test.ts', code: use('@/testing'), expect: [] },
    // scripts may drive a page's engine
    { file: 'scripts/alpha.ts', code: use('../app/pages/chat_room/pipeline.ts'), expect: [] },
  ])('$file: $code', async ({ file, code, expect: rules }) => {
    // Compares the whole list, so an empty expectation means that no rule at all fired, not just
    // that the layer rule stayed quiet.
    expect(await fired(file, code)).toEqual(rules);
  });
});

// Browser globals are reported in pages, components, lib and domain, while the same localStorage
// line passes under app/platform and document.body passes in a page's test file.
describe('device rule', () => {
  const restricted = ['no-restricted-globals'];
  // Each snippet touches one global once, to match the single expected id, and exports the value
  // or discards it with void so that it does not count as unused.
  it.each([
    { file: 'app/pages/alpha/alpha.ts', code: `export const t = localStorage.getItem('token');\n`, expect: restricted },
    { file: 'app/pages/alpha/alpha.ts', code: `export const w = window.innerWidth;\n`, expect: restricted },
    { file: 'app/components/Alpha.vue', code: `<script setup lang="ts">\nvoid fetch('/api');\n</script>\n`, expect: restricted },
    { file: 'app/lib/alpha.ts', code: `export const s = new WebSocket('ws://x');\n`, expect: restricted },
    { file: 'app/domain/alpha.ts', code: `export const d = document.title;\n`, expect: restricted },
    { file: 'app/platform/alpha.ts', code: `export const t = localStorage.getItem('token');\n`, expect: [] },
    { file: 'app/pages/alpha/alpha.test.ts', code: `export const b = document.body;\n`, expect: [] },
  ])('$file: $code', async ({ file, code, expect: rules }) => {
    expect(await fired(file, code)).toEqual(rules);
  });
});
