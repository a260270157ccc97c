/*
 * Writes through `log` and inspects the lines collected in the array that `resetPlatform` hands
 * back, so redaction is checked on the final text.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { log } from './log';
import { resetPlatform, type LogLine } from '@/testing';

let logs: LogLine[];
/**
 * At 43 letters and digits it exceeds the 32-character run that `redactText` masks, so it is
 * caught even in a socket path with no "token" word before it.
 */
const token = 'Zk3q8vT0bX2mN5pL7rW9yA1cE4gH6jK8sD0fU2iO4qQ';

beforeEach(() => {
  ({ logs } = resetPlatform());
});

describe('log', () => {
  it.each([
    ['a bearer header inside a message', () => log.warn(`请求头 Authorization: Bearer ${token}`)],
    ['a token query parameter', () => log.log('连接', `wss://h/api/ws?room=1&token=${token}`)],
    ['a token in a socket path', () => log.error('聊天连接失败:', `wss://h/api/ws/MsgChat/12/${token}`)],
    ['a header object', () => log.log('请求', { url: '/x', header: { Authorization: `Bearer ${token}` } })],
    ['a token field', () => log.log('刷新结果', { need_refresh: true, token })],
    ['an error whose message carries it', () => log.error('Token刷新失败:', new Error(`refused Bearer ${token}`))],
    ['nested deep in a value', () => log.log('x', { a: [{ b: { c: `token=${token}` } }] })],
  ])('never prints a token: %s', (_name, write) => {
    write();
    expect(logs).toHaveLength(1);
    expect(logs[0].text).not.toContain(token);
    // A prefix counts as a leak too: masking that stopped partway would still pass the check
    // above.
    expect(logs[0].text).not.toContain(token.slice(0, 20));
  });

  it('never prints what a request sends', () => {
    // The `url` and `method` keys mark this as a request, so `data` is replaced whole; the next
    // value has no `url` and relies on its `body` key.
    log.error('请求失败:', { url: '/ApiAuth/User/Update', method: 'POST', data: { password: 'hunter22', phone: '13800138000' } });
    log.error('请求失败:', { body: '{"code":"123456"}' });
    for (const line of logs) {
      expect(line.text).not.toMatch(/hunter22|13800138000|123456/);
    }
  });

  it('keeps the message, the value and the tag readable', () => {
    log.error('更新未读数失败:', new Error('request:fail timeout'), ' at App.vue:42');
    expect(logs[0]).toMatchObject({ level: 'error' });
    // The double space is one separator plus the space that the tag itself starts with.
    expect(logs[0].text).toBe('更新未读数失败: Error: request:fail timeout  at App.vue:42');
  });
});
