/*
 * Drives `VoiceMachine` with finger gestures and a mock recorder, and checks which clips are sent
 * and which texts are shown. The mock answers `start` and `stop` by calling the machine's own
 * event methods in a microtask, so control runs from gesture to recorder and back as events. Press
 * delay, settling time, length ticks and the delay before sending all run on fake timers, and each
 * test advances them by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { VoiceMachine, type RecordOptions, type RecordedClip } from './voice';

const clipFile = new Blob(['mp3']);

function setup(opts: { permission?: () => Promise<boolean>; canCancel?: boolean } = {}) {
  const recorder: { start: Mock<(o: RecordOptions) => void>; stop: Mock<() => void>; cancel?: Mock<() => void> } = { start: vi.fn(), stop: vi.fn() };
  // The machine chooses its way of dropping a clip by whether `cancel` exists, so the method is
  // left off unless a test asks for it.
  if (opts.canCancel) recorder.cancel = vi.fn();
  const sent: Array<{ duration: number }> = [];
  const toasts: string[] = [];
  const vibrate = vi.fn();
  const m = new VoiceMachine({
    recorder: () => recorder,
    send: (clip) => sent.push(clip),
    toast: (t) => toasts.push(t),
    vibrate,
    log: { log: () => {}, warn: () => {}, error: () => {} },
    requestPermission: opts.permission,
  });
  /** The recorder starts as asked and stops by handing over a clip of its own measure. */
  recorder.start.mockImplementation(() => queueMicrotask(() => m.recorderStarted()));
  // The stop event comes after `stop()` has returned, which lets a test see the `stopping` state
  // in between. Calling this again replaces the clip; without a `duration` the machine measures
  // the length by its clock.
  const stopWith = (clip: Partial<RecordedClip> = {}): void => {
    recorder.stop.mockImplementation(() => queueMicrotask(() => m.recorderStopped({ file: clipFile, tempFilePath: 'blob:clip', ...clip })));
  };
  stopWith();
  return { m, recorder, sent, toasts, vibrate, stopWith };
}

/** Press and hold until the page records. */
async function holdUntilRecording(s: ReturnType<typeof setup>, y = 500): Promise<void> {
  s.m.press(y);
  expect(s.m.state).toBe('starting');
  // 150 ms of holding before the recorder is asked to start, then 200 ms of settling after its
  // start event.
  await vi.advanceTimersByTimeAsync(150 + 200);
  expect(s.m.state).toBe('recording');
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the recorder states', () => {
  it('records, stops on release and sends the clip 100 ms later', async () => {
    const s = setup();
    await holdUntilRecording(s);
    expect(s.m.showVoiceModal).toBe(true);
    await vi.advanceTimersByTimeAsync(1500);
    // 1500 ms are 15 ticks of 100 ms, and the text rounds down: floor(1500 / 1000) = 1.
    expect(s.m.voiceText).toBe('录音中. 1s');
    s.m.release();
    expect(s.m.state).toBe('stopping');
    await vi.advanceTimersByTimeAsync(0);
    // The machine is idle as soon as the stop event arrives; the clip itself waits another 100 ms.
    expect(s.m.state).toBe('idle');
    expect(s.sent).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(100);
    expect(s.sent).toHaveLength(1);
    expect(s.sent[0].duration).toBeGreaterThanOrEqual(1500);
  });

  // The minimum is inclusive: only a length below 1000 is too short. No time passes between
  // recording and release here, so the length can come only from the clip's own `duration`.
  it.each([
    ['800 ms', 800, false],
    ['1000 ms', 1000, true],
  ])('a recording of %s is sent: %s', async (_n, ms, sends) => {
    const s = setup();
    s.stopWith({ duration: ms });
    await holdUntilRecording(s);
    s.m.release();
    await vi.advanceTimersByTimeAsync(200);
    expect(s.sent).toHaveLength(sends ? 1 : 0);
    expect(s.toasts).toEqual(sends ? [] : ['录音时间太短']);
    expect(s.m.state).toBe('idle');
  });

  it('a press released within 150 ms starts nothing', async () => {
    const s = setup();
    s.m.press(500);
    // The press timer is still pending at 100 ms. It fires at 150 ms, finds the finger up and does
    // nothing.
    await vi.advanceTimersByTimeAsync(100);
    s.m.release();
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.recorder.start).not.toHaveBeenCalled();
    expect(s.m.state).toBe('idle');
    expect(s.m.showVoiceModal).toBe(false);
  });

  it('a release while the recorder is starting stops it and drops its clip', async () => {
    const s = setup();
    s.m.press(500);
    await vi.advanceTimersByTimeAsync(160); // the recorder has been asked to start
    expect(s.recorder.start).toHaveBeenCalledTimes(1);
    s.m.release();
    expect(s.m.state).toBe('idle');
    await vi.advanceTimersByTimeAsync(300);
    // `stop` is called on release and again when the settling timer, due at 350 ms, finds no
    // finger down. The exact count is therefore not checked; each resulting stop event has its
    // clip dropped.
    expect(s.recorder.stop).toHaveBeenCalled();
    expect(s.sent).toHaveLength(0);
    expect(s.m.showVoiceModal).toBe(false);

    // The next recording works normally and its length starts at 0.
    await holdUntilRecording(s);
    expect(s.m.recordDuration).toBe(0);
    await vi.advanceTimersByTimeAsync(1200);
    s.m.release();
    await vi.advanceTimersByTimeAsync(200);
    expect(s.sent).toHaveLength(1);
  });

  it('slides up past 80 px to arm the cancel once, back to disarm, and cancels on release', async () => {
    const s = setup();
    await holdUntilRecording(s, 500);
    await vi.advanceTimersByTimeAsync(2000);
    // From a start at 500, 419 is 81 px up and arms the cancel; 400 keeps it armed without a
    // second vibration. 420 is exactly 80 px, which is not past the threshold, so it disarms.
    s.m.move(419);
    s.m.move(400);
    expect(s.m.shouldCancel).toBe(true);
    expect(s.m.voiceText).toBe('松开取消发送');
    expect(s.vibrate).toHaveBeenCalledTimes(1);
    s.m.move(420);
    expect(s.m.shouldCancel).toBe(false);
    expect(s.m.voiceText).toBe('录音中. 2s');
    s.m.move(300);
    s.m.release();
    await vi.advanceTimersByTimeAsync(500);
    expect(s.toasts).toEqual(['录音已取消']);
    expect(s.sent).toHaveLength(0);
    expect(s.m.state).toBe('idle');
  });

  it('stops by itself at 60000 ms and sends; the next recording counts from 0', async () => {
    const s = setup();
    await holdUntilRecording(s);
    await vi.advanceTimersByTimeAsync(60000);
    // The tick that brings the count to 60000 stops the recorder while the finger is still down.
    // The stop event then clears the touch, so the late release below has no effect.
    expect(s.recorder.stop).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(200);
    expect(s.sent).toHaveLength(1);
    s.m.release(); // the finger comes up after the clip went
    await holdUntilRecording(s);
    await vi.advanceTimersByTimeAsync(5000);
    // Still one call: a count carried over from the first recording would have stopped this one at
    // its first tick.
    expect(s.recorder.stop).toHaveBeenCalledTimes(1);
    expect(s.m.voiceText).toBe('录音中. 5s');
  });

  // A system cancel goes through `cancel`, which shows its text; leaving goes straight to `reset`,
  // which drops the clip silently.
  it.each([
    ['a system cancel while recording', (m: VoiceMachine) => m.systemCancel(), '录音已取消'],
    ['leaving the page while recording', (m: VoiceMachine) => m.leave(), undefined],
  ])('%s stops the recorder and sends nothing', async (_n, act, toast) => {
    const s = setup();
    await holdUntilRecording(s);
    await vi.advanceTimersByTimeAsync(3000);
    act(s.m);
    await vi.advanceTimersByTimeAsync(500);
    expect(s.recorder.stop).toHaveBeenCalled();
    expect(s.sent).toHaveLength(0);
    expect(s.m.state).toBe('idle');
    expect(s.toasts).toEqual(toast ? [toast] : []);
  });

  it('drops a running clip through the recorder’s own cancel where it has one', async () => {
    const s = setup({ canCancel: true });
    await holdUntilRecording(s);
    await vi.advanceTimersByTimeAsync(2000);
    s.m.leave();
    await vi.advanceTimersByTimeAsync(500);
    expect(s.recorder.cancel).toHaveBeenCalled();
    // `cancel` yields no stop event, so the machine must not also call `stop` or mark a coming
    // stop as unwanted; such a mark could swallow a later clip.
    expect(s.recorder.stop).not.toHaveBeenCalled();
    expect(s.sent).toHaveLength(0);
  });

  // Only a plain refusal tells the user something; a request that throws is logged and resets the
  // page.
  it.each([
    ['permission refused', () => Promise.resolve(false), '需要录音权限'],
    ['permission request failing', () => Promise.reject(new Error('x')), undefined],
  ])('%s returns to idle', async (_n, permission, toast) => {
    const s = setup({ permission });
    s.m.press(500);
    await vi.advanceTimersByTimeAsync(400);
    expect(s.recorder.start).not.toHaveBeenCalled();
    expect(s.m.state).toBe('idle');
    expect(s.toasts).toEqual(toast ? [toast] : []);
  });

  it.each([
    [10003, '录音权限被拒绝'],
    [1, '录音失败'],
  ])('a recorder error %s shows "%s" and returns to idle', async (code, toast) => {
    const s = setup();
    await holdUntilRecording(s);
    // The error marks the recorder as no longer running before the reset, so the reset does not
    // try to stop it.
    s.m.recorderError({ errCode: code });
    expect(s.m.state).toBe('idle');
    expect(s.toasts).toEqual([toast]);
  });

  it('a recorder that cannot start shows "录音启动失败"', async () => {
    const s = setup();
    // Throwing here happens before the machine notes the recorder as running, so going back to
    // idle makes no `stop` call.
    s.recorder.start.mockImplementation(() => {
      throw new Error('busy');
    });
    s.m.press(500);
    await vi.advanceTimersByTimeAsync(400);
    expect(s.toasts).toEqual(['录音启动失败']);
    expect(s.m.state).toBe('idle');
  });
});
