/*
 * Drives the SMS code sender through its whole cycle on fake timers: number check, send,
 * one-second loading, toast, count-down, and a button that is free again. The setup records toasts
 * and loading calls in order, and the button helper takes a snapshot of the state. Since an
 * accepted send waits on a timer, tests start getCode without awaiting it, advance the clock, and
 * only then await the promise.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createCodeSender, type SendCodeReply } from './codeSender';

const reply = (code: number, msg = ''): SendCodeReply => ({ code, msg });

afterEach(() => {
  // Every setup call installs fake timers, so the real ones come back here even when a test fails
  // halfway.
  vi.useRealTimers();
});

function setup(answer: () => Promise<SendCodeReply | undefined>, opts: { seconds?: number; checkShape?: boolean } = {}) {
  vi.useFakeTimers();
  const toasts: string[] = [];
  const loading: string[] = [];
  const send = vi.fn(answer);
  const sender = createCodeSender({
    ...opts,
    send,
    ui: { toast: (t) => toasts.push(t), showLoading: (t) => loading.push(t), hideLoading: () => loading.push('hide') },
  });
  const button = () => ({ tips: sender.state.tips, disabled: sender.state.disabled, label: sender.state.label });
  return { sender, send, toasts, loading, button };
}

const idle = { tips: '', disabled: false, label: '获取验证码' };

describe('SMS code sender', () => {
  // 1380013800 is one digit short, while 12800138000 has the full eleven but starts with 12.
  it.each([
    { phone: '', toast: '手机号必填' },
    { phone: '1380013800', toast: '请输入正确的手机号' },
    { phone: '12800138000', toast: '请输入正确的手机号' },
  ])('refuses $phone with "$toast" and sends nothing', async ({ phone, toast }) => {
    const h = setup(() => Promise.resolve(reply(200)));
    await h.sender.getCode(phone);
    expect(h.toasts).toEqual([toast]);
    expect(h.send).not.toHaveBeenCalled();
  });

  it('an accepted send shows the loading for 1000 ms, then the toast, then counts down 60 s', async () => {
    const h = setup(() => Promise.resolve(reply(200)));
    expect(h.button()).toEqual(idle);
    const done = h.sender.getCode('13800138000');
    // Advancing by 0 ms lets the pending promises settle without moving the clock, so the loading
    // is seen before its wait ends.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.send).toHaveBeenCalledWith({ phone: '13800138000' });
    expect(h.loading).toEqual(['正在获取验证码']);
    expect(h.toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(h.loading).toEqual(['正在获取验证码', 'hide']);
    expect(h.toasts).toEqual(['验证码已发送']);
    expect(h.button()).toEqual({ tips: '60秒后重新获取', disabled: true, label: '60秒后重新获取' });

    // A tap during the count-down is answered with a toast and returns at once, without a second
    // send.
    await h.sender.getCode('13800138000');
    expect(h.toasts.at(-1)).toBe('倒计时结束后再发送');
    expect(h.send).toHaveBeenCalledTimes(1);

    // 59 of the 60 seconds pass, leaving 1 on the button; the last second then frees it with the
    // label "重新获取", not the first "获取验证码".
    await vi.advanceTimersByTimeAsync(59000);
    expect(h.button()).toMatchObject({ tips: '1秒后重新获取', disabled: true });
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.button()).toEqual({ tips: '重新获取', disabled: false, label: '重新获取' });

    const again = h.sender.getCode('13800138000');
    await vi.advanceTimersByTimeAsync(1000);
    await again;
    expect(h.send).toHaveBeenCalledTimes(2);
  });

  it('a 20-second count-down without the shape test sends any non-empty number and frees the button after 20 s', async () => {
    // With checkShape off, the ten-digit number refused above is sent; only the length of the
    // count-down differs after that.
    const h = setup(() => Promise.resolve(reply(200)), { seconds: 20, checkShape: false });
    const done = h.sender.getCode('1380013800');
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(h.send).toHaveBeenCalledWith({ phone: '1380013800' });
    expect(h.button()).toMatchObject({ tips: '20秒后重新获取', disabled: true });
    await vi.advanceTimersByTimeAsync(19000);
    expect(h.button().disabled).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.button()).toMatchObject({ tips: '重新获取', disabled: false });
  });

  it.each([
    { name: 'with its msg', answer: reply(429, '发送太频繁，请稍后再试'), toast: '发送太频繁，请稍后再试' },
    { name: 'without a msg', answer: reply(400), toast: '验证码发送失败' },
    { name: 'that is no envelope', answer: undefined, toast: '验证码发送失败' },
  ])('a refusal $name is shown and starts no count-down', async ({ answer, toast }) => {
    const h = setup(() => Promise.resolve(answer));
    // This can be awaited without advancing the clock, because a refusal skips the loading and its
    // one-second wait.
    await h.sender.getCode('13800138000');
    expect(h.toasts).toEqual([toast]);
    expect(h.loading).toEqual([]);
    expect(h.button()).toEqual(idle);
    await h.sender.getCode('13800138000'); // free to ask again at once
    expect(h.send).toHaveBeenCalledTimes(2);
  });

  // The sender swallows the rejection, so getCode still resolves and the button can be used again
  // straight away.
  it('a transport failure shows nothing more and leaves the button idle', async () => {
    const h = setup(() => Promise.reject(new Error('请求失败')));
    await h.sender.getCode('13800138000');
    expect(h.toasts).toEqual([]);
    expect(h.loading).toEqual([]);
    expect(h.button()).toEqual(idle);
    await h.sender.getCode('13800138000');
    expect(h.send).toHaveBeenCalledTimes(2);
  });

  it('taps while the send runs and during its wait are ignored', async () => {
    // release becomes the real resolver only once send has been called, so it must be used after
    // the first getCode has started.
    let release: (r: SendCodeReply) => void = () => {};
    const h = setup(() => new Promise<SendCodeReply>((r) => (release = r)));
    const first = h.sender.getCode('13800138000');
    // Awaiting this while the first send is still open shows that an ignored tap returns at once
    // and does not queue behind it.
    await h.sender.getCode('13800138000');
    release(reply(200));
    await vi.advanceTimersByTimeAsync(0);
    await h.sender.getCode('13800138000'); // during the one-second wait
    await vi.advanceTimersByTimeAsync(1000);
    await first;
    expect(h.send).toHaveBeenCalledTimes(1);
    expect(h.toasts).toEqual(['验证码已发送']);
  });

  it('leaving during the wait hides the loading and starts no count-down', async () => {
    const h = setup(() => Promise.resolve(reply(200)));
    const done = h.sender.getCode('13800138000');
    await vi.advanceTimersByTimeAsync(0);
    // Disposing during the wait hides the loading immediately; the rest of the second must then
    // bring no toast and no count-down.
    h.sender.dispose();
    expect(h.loading).toEqual(['正在获取验证码', 'hide']);
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(h.toasts).toEqual([]);
    expect(h.button()).toEqual(idle);
    // No timer may be left running once the sender is disposed.
    expect(vi.getTimerCount()).toBe(0);
  });
});
