/*
 * Drives the real poll against a fake server that keeps one queue of answers per API call and
 * records the badge, the events and the logged errors. A test queues its answers first, awaits
 * `poll()` and then reads those records. A successful poll takes one answer from each queue, the
 * interaction count before the room list, so the two queues have to be filled in step. Each test
 * builds its own harness, so neither queued answers nor a recorded total carry over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { badgeText } from '@/domain/unreadBadge';
import { createUnreadPoll, type RawResponse, type UnreadPollDeps, type UnreadTotals } from './unreadPoll';

type Answer = RawResponse | Error;

/**
 * With `data` undefined the code decides the outcome: 401 returns 0 before `data` is looked at,
 * while 200 makes the poll throw for want of a record.
 */
function envelope(data: unknown, code = 200): RawResponse {
  return { data: { code, msg: code === 200 ? '' : '未登录', data } };
}

/** A fake server whose answers are queued per call; the badge and events are recorded. */
function harness() {
  const interaction: Answer[] = [];
  const rooms: Answer[] = [];
  const badge: { text: string | null; writes: number } = { text: null, writes: 0 };
  const events: UnreadTotals[] = [];
  const errors: string[] = [];
  const reply = (queue: Answer[]) => {
    // An unqueued call still gets an answer that suits either API: it carries both a count of 0
    // and an empty list.
    const next = queue.shift() ?? envelope({ count: 0, list: [] });
    // A queued Error becomes a rejected call, which is how the tests play a transport failure.
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  };
  const deps: UnreadPollDeps = {
    interactionUnreadCount: () => reply(interaction),
    roomList: () => reply(rooms),
    setBadge: (index, text) => {
      expect(index).toBe(2);
      badge.text = text;
      badge.writes++;
    },
    removeBadge: (index) => {
      expect(index).toBe(2);
      badge.text = null;
      badge.writes++;
    },
    emit: (name, payload) => {
      expect(name).toBe('newMessageReceived');
      events.push(payload);
    },
    logError: (message) => errors.push(message),
  };
  const answer = (count: unknown, unread: unknown[]) => {
    interaction.push(envelope({ count }));
    // An undefined entry gives a row without the `unread` key, while null stays in the row as a
    // value. So [2, 0, undefined] ends with the bare row { room_id: 2 }.
    rooms.push(envelope({ count: unread.length, list: unread.map((u, i) => (u === undefined ? { room_id: i } : { room_id: i, unread: u })) }));
  };
  return { deps, interaction, rooms, badge, events, errors, answer };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('one poll', () => {
  // Counts must be converted before they are added: '3' with '2' and '10' gives 3 + 2 + 10 = 15,
  // where joining the texts would give '3210'. In the last row 'x', null and 'abc' each add 0,
  // which leaves the 1.
  it.each([
    { name: 'rows with 2, 0 and no unread', count: 3, unread: [2, 0, undefined], total: 5 },
    { name: 'counts sent as text are summed as numbers', count: '3', unread: ['2', '10'], total: 15 },
    { name: 'an absent interaction count adds 0', count: undefined, unread: [4], total: 4 },
    { name: 'values that are not counts add 0', count: 'x', unread: [null, 'abc', 1], total: 1 },
  ])('$name', async ({ count, unread, total }) => {
    const h = harness();
    h.answer(count, unread);
    const p = createUnreadPoll(h.deps);
    await p.poll();
    expect(p.recordedTotal()).toBe(total);
    expect(h.badge.text).toBe(badgeText(total));
  });

  // A refusal is a valid answer of 0, not a failure. The first poll records 0 + 7 = 7; the second
  // sums 0 + 0, which differs from 7, so it publishes an event with zeros as well as clearing the
  // badge.
  it('a refused call counts 0 on its side (no token: both refused, badge removed)', async () => {
    const h = harness();
    h.interaction.push(envelope(undefined, 401));
    h.rooms.push(envelope({ count: 1, list: [{ room_id: 1, unread: 7 }] }));
    const p = createUnreadPoll(h.deps);
    await p.poll();
    expect(p.recordedTotal()).toBe(7);

    h.interaction.push(envelope(undefined, 401));
    h.rooms.push(envelope(undefined, 401));
    await p.poll();
    expect(h.badge.text).toBeNull();
    expect(h.events.at(-1)).toEqual({ totalUnread: 0, chatUnread: 0, interactionUnread: 0 });
  });

  // These bodies must not reach the catch block, hence the empty error list: the broken side adds
  // 0 and the other side keeps its number, as in 0 + 3 = 3.
  it.each([
    { name: 'the interaction count', interaction: { data: '<html>bad gateway</html>' }, rooms: envelope({ count: 1, list: [{ room_id: 1, unread: 3 }] }), total: 3 },
    { name: 'the room list', interaction: envelope({ count: 2 }), rooms: { data: 'upstream timed out' }, total: 2 },
    { name: 'both', interaction: { data: '' }, rooms: { data: [1, 2] }, total: 0 },
  ])('an answer that is no envelope counts 0 on its side: $name', async ({ interaction, rooms, total }) => {
    const h = harness();
    h.interaction.push(interaction);
    h.rooms.push(rooms);
    const p = createUnreadPoll(h.deps);
    await p.poll();
    expect(h.errors).toEqual([]);
    expect(p.recordedTotal()).toBe(total);
    expect(h.badge.text).toBe(badgeText(total));
  });

  // In contrast to a refusal, a rejected call or a 200 envelope that lacks its data or list throws
  // inside the poll. That happens before the total is recorded or the badge written, so the
  // earlier state stays whole.
  it.each([
    { name: 'transport failure of the first call', interaction: new Error('请求失败'), rooms: envelope({ count: 0, list: [] }) },
    { name: 'transport failure of the room list', interaction: envelope({ count: 1 }), rooms: new Error('请求失败') },
    { name: 'a 200 answer without data', interaction: envelope(undefined), rooms: envelope({ count: 0, list: [] }) },
    { name: 'a 200 room answer without list', interaction: envelope({ count: 1 }), rooms: envelope({ count: 0 }) },
  ])('$name changes nothing and is logged', async ({ interaction, rooms }) => {
    const h = harness();
    h.answer(2, [2]);
    const p = createUnreadPoll(h.deps);
    await p.poll();
    // Kept so the comparison below also catches a rewrite of the same text '4', which the text
    // alone would not show.
    const writes = h.badge.writes;

    h.interaction.push(interaction);
    h.rooms.push(rooms);
    await p.poll();
    expect(h.errors).toEqual(['更新未读数失败:']);
    expect(h.badge).toEqual({ text: '4', writes });
    expect(p.recordedTotal()).toBe(4);
    expect(h.events).toEqual([]);
  });
});

describe('events across polls', () => {
  it('the first success only records; every later change publishes, a change from 0 included', async () => {
    const h = harness();
    const p = createUnreadPoll(h.deps);
    // Each pair is the interaction count and the unread numbers of the rooms.
    const totals: [number, number[]][] = [
      [1, [3]], // 4: recorded only
      [1, [3]], // 4: nothing new
      [2, [4]], // 6
      [0, []], // 0
      [0, [2]], // 2
    ];
    for (const [count, unread] of totals) {
      h.answer(count, unread);
      await p.poll();
    }
    // Five polls give three events: the first has nothing to compare with and the second repeats
    // 4. The step from 0 to 2 counts as a change because the poll tests for undefined, not for a
    // falsy total.
    expect(h.events).toEqual([
      { totalUnread: 6, chatUnread: 4, interactionUnread: 2 },
      { totalUnread: 0, chatUnread: 0, interactionUnread: 0 },
      { totalUnread: 2, chatUnread: 2, interactionUnread: 0 },
    ]);
    expect(h.badge.text).toBe('2');
  });

  it('a failed first poll leaves the total unrecorded, so the next success only records', async () => {
    const h = harness();
    const p = createUnreadPoll(h.deps);
    // No room answer is queued, because the rejected interaction call ends the poll before it asks
    // for the rooms.
    h.interaction.push(new Error('请求失败'));
    await p.poll();
    expect(p.recordedTotal()).toBeUndefined();
    h.answer(5, []);
    await p.poll();
    expect(h.events).toEqual([]);
    expect(p.recordedTotal()).toBe(5);
  });

  it('an earlier poll that answers after a later one was applied does not move the badge back', async () => {
    const h = harness();
    let releaseSlow: (r: RawResponse) => void = () => {};
    // The executor runs at once, so `releaseSlow` is already the real resolver when this line is
    // done.
    const slow = new Promise<RawResponse>((r) => (releaseSlow = r));
    let calls = 0;
    h.deps.interactionUnreadCount = () => (++calls === 1 ? slow : Promise.resolve(envelope({ count: 8 })));
    const p = createUnreadPoll(h.deps);
    // Two room answers, as both polls get as far as the room list; the slow one asks for it only
    // after its release.
    h.rooms.push(envelope({ count: 0, list: [] }), envelope({ count: 0, list: [] }));

    const first = p.poll();
    await p.poll(); // later poll: total 8 applied
    // The first poll now resumes with number 1 while 2 was applied last, so it returns before its
    // total of 1 can replace the 8.
    releaseSlow(envelope({ count: 1 }));
    await first;

    expect(p.recordedTotal()).toBe(8);
    expect(h.badge.text).toBe('8');
  });
});

describe('timer', () => {
  it('polls at once and then every 30000 ms', async () => {
    vi.useFakeTimers();
    const h = harness();
    let polls = 0;
    // The original is taken out before the replacement goes in; looking it up again inside the new
    // function would make it call itself.
    const base = h.deps.interactionUnreadCount;
    h.deps.interactionUnreadCount = () => {
      polls++;
      return base();
    };
    createUnreadPoll(h.deps).start();
    // No await is needed here: `start()` runs the first poll synchronously up to its first API
    // call.
    expect(polls).toBe(1);
    await vi.advanceTimersByTimeAsync(29999);
    expect(polls).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(polls).toBe(2);
    // The interval fires at 60000 and 90000 ms from the start, which takes the count from 2 to 4.
    await vi.advanceTimersByTimeAsync(60000);
    expect(polls).toBe(4);
  });
});
