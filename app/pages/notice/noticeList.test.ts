/*
 * Tests paging and tab changes of the notice list with answers that arrive when the test decides.
 * Each request is recorded with a promise still open, so a test can look at the state in between,
 * or let an old answer come in after a newer one. The usual order is to start a call without
 * awaiting it, answer the request, then await the call.
 */
import { describe, expect, it } from 'vitest';
import type { Envelope, Notice, NoticeCategory, Paged } from '@/api/records';
import { deferred, type Deferred } from '@/testing';
import { createNoticeList } from './noticeList';

type Answer = Envelope<Paged<Notice>>;
/**
 * One recorded request: its arguments and the handle that settles it.
 */
interface Asked {
  category: NoticeCategory;
  page: number;
  size: number;
  answer: Deferred<Answer>;
}

/** A notice list whose pages are answered by the test, in any order. */
function setup() {
  const asked: Asked[] = [];
  const list = createNoticeList({
    fetchPage: (category, page, size) => {
      const answer = deferred<Answer>();
      asked.push({ category, page, size, answer });
      return answer.promise;
    },
  });
  // `rows` is a function, so each check reads the list as it is at that moment.
  return { list, asked, rows: () => list.state.rows.map((r) => r.content) };
}

/** Page `page` of a category holding `count` notices named by category and number. */
function pageOf(category: string, page: number, count: number, size = 10): Answer {
  // Page 3 of 25 starts after 20 and holds min(10, 5) = 5 notices, numbered 21 to 25; a page past
  // the end is empty, as `Math.max` stops a negative length.
  const from = (page - 1) * size;
  const list = Array.from({ length: Math.max(0, Math.min(size, count - from)) }, (_, i) => ({ ID: from + i + 1, at: '2030-01-01 10:00', content: `${category}${from + i + 1}` }));
  return { code: 200, msg: '', data: { count, list } };
}

/**
 * Settles the newest request, so one must have been made already; an Error stands for a transport
 * failure.
 */
async function answerLast(asked: Asked[], answer: Answer | Error): Promise<void> {
  const last = asked.at(-1)!;
  if (answer instanceof Error) last.answer.reject(answer);
  else last.answer.resolve(answer);
  // A timer runs after the pending promise callbacks, so the list has handled the answer when this
  // returns.
  await new Promise((r) => setTimeout(r, 0));
}

describe('notice list', () => {
  it('pages 25 notices in three footer steps, then stays at "noMore"', async () => {
    const { list, asked, rows } = setup();
    // Not awaited yet: the call waits for an answer that the next line gives.
    const shown = list.show('notice');
    await answerLast(asked, pageOf('notice', 1, 25));
    await shown;
    expect(list.state.status).toBe('more');
    for (const page of [2, 3]) {
      const more = list.loadMore();
      // the footer never says "loading" here
      expect(list.state.status).toBe('more');
      await answerLast(asked, pageOf('notice', page, 25));
      await more;
    }
    expect(rows()).toHaveLength(25);
    expect(list.state.status).toBe('noMore');
    // At "noMore" this sends nothing, so the record below ends at page 3.
    await list.loadMore();
    expect(asked.map((a) => [a.category, a.page, a.size])).toEqual([
      ['notice', 1, 10],
      ['notice', 2, 10],
      ['notice', 3, 10],
    ]);
  });

  it('shows an empty category as "noMore"', async () => {
    const { list, asked, rows } = setup();
    const shown = list.show('bulletin');
    await answerLast(asked, pageOf('bulletin', 1, 0));
    await shown;
    expect(rows()).toEqual([]);
    expect(list.state.status).toBe('noMore');
  });

  it.each([
    ['refused', { code: 500, msg: '' } as Answer],
    ['lost in transport', new Error('请求失败')],
  ])('asks a page that was %s again on the next footer tap', async (_name, failure) => {
    const { list, asked, rows } = setup();
    const shown = list.show('notice');
    await answerLast(asked, pageOf('notice', 1, 25));
    await shown;
    const failed = list.loadMore();
    await answerLast(asked, failure);
    await failed;
    // The page number moves on only with a page that arrived; otherwise the retry would ask for
    // page 3 and skip ten notices.
    expect(list.state.page).toBe(1);
    expect(list.state.status).toBe('more');
    const retry = list.loadMore();
    await answerLast(asked, pageOf('notice', 2, 25));
    await retry;
    expect(asked.map((a) => a.page)).toEqual([1, 2, 2]);
    // Ten from page 1 and ten from the retried page 2, with nothing added by the failure.
    expect(rows()).toHaveLength(20);
  });

  it('drops a page of the tab left behind, whichever page it was', async () => {
    const { list, asked, rows } = setup();
    const first = list.show('notice');
    await answerLast(asked, pageOf('notice', 1, 25));
    await first;
    void list.loadMore();
    // Kept by hand, since `answerLast` reaches only the newest request and the tab change is about
    // to add another.
    const latePage2 = asked.at(-1)!;

    const second = list.show('bulletin');
    await answerLast(asked, pageOf('bulletin', 1, 3));
    await second;
    latePage2.answer.resolve(pageOf('notice', 2, 25));
    await new Promise((r) => setTimeout(r, 0));
    expect(rows()).toEqual(['bulletin1', 'bulletin2', 'bulletin3']);
    // The late answer must leave the page, count and status alone too, not just the rows: its
    // count of 25 would bring back "more".
    expect(list.state).toMatchObject({ page: 1, count: 3, status: 'noMore' });

    // Back and forth before page 1 answers: only the tab shown last fills the list.
    const back = list.show('notice');
    const lateFirst = asked.at(-1)!;
    const again = list.show('bulletin');
    lateFirst.answer.resolve(pageOf('notice', 1, 25));
    await back;
    // The older answer is dropped even though no page of the current tab has come in yet.
    expect(rows()).toEqual([]);
    await answerLast(asked, pageOf('bulletin', 1, 3));
    await again;
    expect(rows()).toEqual(['bulletin1', 'bulletin2', 'bulletin3']);
    expect(list.tab.category).toBe('bulletin');
  });

  it('a tap on the shown tab empties the list and loads page 1 again', async () => {
    const { list, asked, rows } = setup();
    const first = list.show('notice');
    await answerLast(asked, pageOf('notice', 1, 25));
    await first;
    const more = list.loadMore();
    await answerLast(asked, pageOf('notice', 2, 25));
    await more;
    const again = list.show('notice');
    // Checked before the answer is given, so the list empties at the tap and not when page 1
    // arrives.
    expect(rows()).toEqual([]);
    await answerLast(asked, pageOf('notice', 1, 25));
    await again;
    // Down from 20 rows to the 10 of page 1, so the reload replaces the rows instead of adding to
    // them.
    expect(rows()).toHaveLength(10);
    expect(list.state.page).toBe(1);
  });
});
