/*
 * Feeds hand-made log lines to the leak check: the first table must be reported, the second must
 * pass. The same digits serve as code, process id, host name part and stack line number, so a
 * check that searched the raw line would fail here.
 */
import { describe, expect, it } from 'vitest';
import { findLeaks } from './logLeaks.ts';

/**
 * Exactly 43 URL-safe characters, so it also fits the token shape.
 */
const token = 'HK6GAwuCm28dBY1Jf_-mCQWSkvzMZsfq3IThjuVSbrU';
const line = (fields: object) => JSON.stringify({ level: 30, time: 1798801048628, pid: 4711, hostname: 'box4711', ...fields });

describe('log leak check', () => {
  it.each([
    ['a token in a socket path', line({ path: `/api/ws/MsgChat/1/${token}/` }), ['token HK6GAw…']],
    ['a token inside a message', line({ msg: `refresh of ${token} failed` }), ['token HK6GAw…']],
    ['a code in a logged body', line({ body: { phone: '13800138000', code: '4711' } }), ['code 4711']],
    ['a code in a stack message', line({ err: { stack: 'Error: code 4711 wrong\n    at x (/a.js:4711:2)' } }), ['code 4711']],
  ])('finds %s', (_name, output, leaks) => {
    expect(findLeaks(output, { tokens: [token], codes: ['4711'] })).toEqual(leaks);
  });

  it.each([
    ['numbers of the logger', line({ msg: 'request failed' })],
    ['stack frames', line({ err: { stack: 'Error: boom\n    at x (/a.js:4711:2)' } })],
    ['longer numbers', line({ msg: 'id 147112 and 47110' })],
    ['output that is not a log line', `[sms outbox] 13800138000 验证码 4711 ${token}`],
  ])('ignores %s', (_name, output) => {
    // The shape check is on too, so even the strictest mode must stay silent.
    expect(findLeaks(output, { tokens: [token], codes: ['4711'] }, { anyTokenShape: true })).toEqual([]);
  });

  it('can refuse every token-shaped text, issued or not', () => {
    // Not issued, so only the shape option can report it.
    const output = line({ url: `/api/x/${'a'.repeat(43)}` });
    expect(findLeaks(output, { tokens: [], codes: [] })).toEqual([]);
    expect(findLeaks(output, { tokens: [], codes: [] }, { anyTokenShape: true })).toEqual(['token-shaped text aaaaaa…']);
  });
});
