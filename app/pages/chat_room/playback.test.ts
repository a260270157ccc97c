/*
 * Runs VoicePlayback against hand-made players and vitest's fake timers, so no audio plays and no
 * test really waits. setup returns the playback with the arrays that its options fill, and
 * players[n] is the player of the nth clip that got as far as createPlayer. A test taps with
 * toggle, may raise a player's error itself, and then reads playingId, stopped and the toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VoicePlayback, type ClipPlayer } from './playback';

function setup() {
  const players: Array<ClipPlayer & { url?: string; stopped: boolean; end(): void; fail(): void }> = [];
  const toasts: string[] = [];
  const playback = new VoicePlayback({
    createPlayer: () => {
      // Holds the callbacks toggle registers, so end and fail can raise them later, as a real
      // player would.
      const on: { ended?: () => void; error?: (e: Error) => void } = {};
      const p = {
        url: undefined as string | undefined,
        stopped: false,
        play(url: string) { p.url = url; },
        stop() { p.stopped = true; },
        onEnded(fn: () => void) { on.ended = fn; },
        onError(fn: (e: Error) => void) { on.error = fn; },
        end: () => on.ended?.(),
        fail: () => on.error?.(new Error('decode')),
      };
      players.push(p);
      return p;
    },
    toast: (t) => toasts.push(t),
    log: { log: () => {}, warn: () => {}, error: () => {} },
    onChange: () => {},
  });
  return { playback, players, toasts };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('voice playback', () => {
  it('plays one clip at a time and stops the playing one on a second tap', () => {
    const s = setup();
    s.playback.toggle(1, { url: '/a.mp3', duration: 3000 });
    s.playback.toggle(2, { url: '/b.mp3' });
    expect(s.players[0].stopped).toBe(true);
    expect(s.playback.playingId).toBe(2);
    s.playback.toggle(2, { url: '/b.mp3' });
    expect(s.playback.playingId).toBeNull();
    expect(s.players[1].stopped).toBe(true);
  });

  it('stops a clip of 3000 ms at the latest 4000 ms after it started', async () => {
    const s = setup();
    s.playback.toggle(1, { url: '/a.mp3', duration: 3000 });
    // The guard is set to 3000 + 1000 = 4000 ms, so the clip still plays at 3999 and stops one
    // millisecond later.
    await vi.advanceTimersByTimeAsync(3999);
    expect(s.playback.playingId).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.playback.playingId).toBeNull();
  });

  it.each([
    ['a row without address', undefined, '语音文件不存在'],
    ['a clip the player cannot play', { url: '/bad.mp3' }, '播放失败'],
  ])('%s shows "%s"', (_n, item, toast) => {
    const s = setup();
    s.playback.toggle(1, item);
    // Without an address toggle returns before createPlayer, so players is empty and the optional
    // call does nothing.
    s.players[0]?.fail();
    expect(s.toasts).toEqual([toast]);
    expect(s.playback.playingId).toBeNull();
  });
});
