/*
 * Exercises the event channel: removal, single delivery, a throwing listener, and registration
 * during delivery. The channel map is shared by the whole module, so it is emptied before each
 * test along with the platform. Listeners push what they receive into an array, whose contents
 * show both who ran and in which order.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { emit, off, on, once, resetEvents } from './events';
import { resetPlatform } from '@/testing';

let logs: ReturnType<typeof resetPlatform>['logs'];

beforeEach(() => {
  ({ logs } = resetPlatform());
  resetEvents();
});

describe('events', () => {
  it('off removes only the given listener; the other pages stay subscribed', () => {
    const got: string[] = [];
    const pageA = (p: unknown) => got.push(`a:${String(p)}`);
    const pageB = (p: unknown) => got.push(`b:${String(p)}`);
    on('refreshFriendWaitCount', pageA);
    on('refreshFriendWaitCount', pageB);
    emit('refreshFriendWaitCount', 1);
    off('refreshFriendWaitCount', pageA);
    emit('refreshFriendWaitCount', 2);
    // Removing a listener twice is harmless, and so is the emit below on a name without listeners.
    off('refreshFriendWaitCount', pageA);
    emit('other', 3);
    expect(got).toEqual(['a:1', 'b:1', 'b:2']);
  });

  it('once runs a single time and can be removed before it runs', () => {
    const got: unknown[] = [];
    const fn = (p: unknown) => got.push(p);
    once('e', fn);
    emit('e', 1);
    emit('e', 2);
    once('f', fn);
    // `once` registers a wrapper, yet `off` finds it by the function the caller passed.
    off('f', fn);
    emit('f', 3);
    expect(got).toEqual([1]);
  });

  it('a throwing listener is logged and the others still run', () => {
    const got: unknown[] = [];
    on('newMessageReceived', () => {
      throw new Error('broken page');
    });
    on('newMessageReceived', (p) => got.push(p));
    expect(() => emit('newMessageReceived', { totalUnread: 3 })).not.toThrow();
    expect(got).toEqual([{ totalUnread: 3 }]);
    expect(logs.some((l) => l.level === 'error' && l.text.includes('broken page'))).toBe(true);
  });

  it('a listener added while an event is delivered waits for the next one', () => {
    const got: string[] = [];
    on('e', () => {
      got.push('first');
      // `emit` walks a copy of the list, so this registration is not part of the current round.
      on('e', () => got.push('late'));
    });
    emit('e');
    expect(got).toEqual(['first']);
  });
});
