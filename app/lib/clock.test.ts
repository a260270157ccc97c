/*
 * Walks one interval through show, hide, show and unload under fake timers, counting ticks and
 * hook calls along the way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ShownInterval } from './clock';

describe('an interval paused while hidden', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('ticks only while running, resumes once per run, and never after destroy', async () => {
    const tick = vi.fn();
    const onResume = vi.fn();
    const onPause = vi.fn();
    const interval = new ShownInterval({ ms: 60000, tick, onResume, onPause });
    interval.resume(); // first show
    interval.resume(); // a second show while running changes nothing
    // Had the second resume started another timer, this minute would give two ticks.
    await vi.advanceTimersByTimeAsync(60000);
    expect(tick).toHaveBeenCalledTimes(1);
    interval.pause(); // hidden
    await vi.advanceTimersByTimeAsync(120000);
    expect(tick).toHaveBeenCalledTimes(1);
    interval.resume(); // shown again
    await vi.advanceTimersByTimeAsync(60000);
    expect(tick).toHaveBeenCalledTimes(2);
    interval.destroy();
    interval.resume();
    await vi.advanceTimersByTimeAsync(60000);
    expect(tick).toHaveBeenCalledTimes(2);
    expect(interval.running).toBe(false);
    expect(onResume).toHaveBeenCalledTimes(2);
    // One call comes from the pause above and one from destroy, which pauses a running interval
    // first; the resume after destroy adds nothing to onResume's two.
    expect(onPause).toHaveBeenCalledTimes(2);
  });
});
