/*
 * Mounts the swipe deck with three cards and drives it with pointer events and clicks. The router
 * is mocked so that each navigation lands as a URL in a shared array, and the device reports a 400
 * by 800 window. Timers are fake, so a test must advance them itself between one verdict and the
 * next.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import kerrow from './kerrow.vue';

const pushed: string[] = [];
// Vitest hoists this call above the imports; that works because push touches the pushed array only
// when called, after the array exists.
vi.mock('@/platform/router', () => ({
  buildUrl: (route: string, q: Record<string, string>) => `${route}?uid=${q.uid}`,
  push: async (url: string) => void pushed.push(url),
}));
vi.mock('@/platform/device', () => ({ getSystemInfo: () => ({ windowWidth: 400, windowHeight: 800 }) }));

const cards = () => [0, 1, 2].map((i) => ({ uid: `u${i}`, image: `${i}.png`, title: `第${i}张`, desc: '', tags: [] }));

function pointer(type: string, x: number, y = 300): Event {
  const e = new Event(type, { bubbles: true, cancelable: true });
  Object.assign(e, { pointerId: 1, pageX: x, pageY: y, clientX: x });
  return e;
}

describe('the swipe deck component', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Emptied in place, because the mocked push keeps adding to this same array.
    pushed.length = 0;
  });
  afterEach(() => vi.useRealTimers());

  it('opens the profile from the picture, but not from the click that ends a drag springing back', async () => {
    const w = mount(kerrow, { props: { list: cards() }, global: { stubs: { 'van-icon': true } } });
    const deck = w.get('.kerrow__deck').element;
    deck.dispatchEvent(pointer('pointerdown', 100));
    deck.dispatchEvent(pointer('pointermove', 160));
    await nextTick();
    // While dragging, the top card's move is immediate and only transform and opacity are set.
    const style = (w.get('.kerrow__card--top').element as HTMLElement).style;
    expect(style.transitionDuration).toBe('0ms');
    expect(style.transform).toContain('translate3d(60px');
    deck.dispatchEvent(pointer('pointerup', 160));
    // The 60 px drag (100 to 160) leaves u0 on top, and the click right after the release counts
    // as the drag's end. Only the next click may navigate.
    await w.get('.kerrow__card--top .kerrow__picture').trigger('click');
    expect(pushed).toEqual([]);
    await w.get('.kerrow__card--top .kerrow__picture').trigger('click');
    expect(pushed).toEqual(['/pages/user_info/user_info?uid=u0']);
    await w.get('.kerrow__card--top .kerrow__details').trigger('click');
    expect(pushed).toHaveLength(2);
  });

  it('reports each card that leaves with its verdict', async () => {
    const w = mount(kerrow, { props: { list: cards() }, global: { stubs: { 'van-icon': true } } });
    await w.get('[aria-label="love"]').trigger('click');
    // Gives the first card time to leave, so that the second verdict falls on index 1.
    vi.advanceTimersByTime(350);
    await w.get('[aria-label="dislike"]').trigger('click');
    vi.advanceTimersByTime(350);
    const events = w.emitted('onChange') as Array<[{ currentIndex: number; type: string }]>;
    expect(events.map(([e]) => [e.currentIndex, e.type])).toEqual([
      [0, 'love'],
      [1, 'dislike'],
    ]);
  });
});
