/*
 * Plays touches, button presses and taps on a deck 400 px wide and checks the card positions, the
 * deck's state and the events it reports. A departure is settled in two steps: the release or
 * press moves the card at once, and the verdict and the next index follow after `RETIRE_MS`. The
 * tests therefore run on fake timers and advance them by hand. The last test calls the layout
 * function directly, without a deck.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { cardLayout, createDeck, markStyle, RETIRE_MS, type ChangeEvent, type ClickEvent, type DeckCard } from './deckState';

const W = 400;

/**
 * Builds a fresh deck with recorders for both callbacks. The list is reactive and the deck writes
 * `x` and `y` into its cards, so tests can read positions straight from `list`.
 */
function deckOf(count: number) {
  const list = reactive<DeckCard[]>(Array.from({ length: count }, (_, i) => ({ uid: `u${i}`, image: '', title: `第${i}张` })));
  const changes: ChangeEvent[] = [];
  const clicks: ClickEvent[] = [];
  const deck = createDeck({ list: () => list, width: () => W, onChange: (e) => void changes.push(e), onClickImage: (e) => void clicks.push(e) });
  // `steps` are offsets from the start point, not from one another; when they are given, `dx` is
  // not used.
  const drag = (dx: number, dy = 0, steps: number[] = [dx]) => {
    deck.touchStart(100, 300);
    for (const s of steps) deck.touchMove(100 + s, 300 + dy);
    deck.touchEnd();
  };
  return { list, deck, changes, clicks, drag };
}

describe('the swipe deck', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The limit is 0.3 × 400 = 120 px and the comparison is strict: 120 springs back, while 121
  // leaves and puts the card at 5 × 121 = 605.
  it.each<[string, number, ChangeEvent['type'] | null]>([
    ['a drag to exactly 0.3 of the width springs back', 0.3 * W, null],
    ['beyond it the card leaves as love', 0.3 * W + 1, 'love'],
    ['a drag left beyond it leaves as dislike', -0.3 * W - 1, 'dislike'],
    ['a short drag left springs back', -50, null],
  ])('%s', (_what, dx, verdict) => {
    const { deck, list, changes, drag } = deckOf(3);
    drag(dx);
    // One millisecond short of retirement nothing may be reported yet, even for a card already on
    // its way out.
    vi.advanceTimersByTime(RETIRE_MS - 1);
    expect(changes).toEqual([]);
    vi.advanceTimersByTime(1);
    if (verdict === null) {
      expect(changes).toEqual([]);
      expect(list[0]).toMatchObject({ x: 0, y: 0 });
      expect(deck.state).toMatchObject({ currentIndex: 0, love: 0, dislike: 0 });
    } else {
      expect(changes).toEqual([{ currentIndex: 0, currentItem: list[0], type: verdict }]);
      expect(list[0].x).toBe(5 * Math.round(dx));
      expect(deck.state).toMatchObject({ currentIndex: 1, love: 0, dislike: 0, slideing: false });
    }
  });

  // Moving from 100 to 300 gives 200 / 200 = 1 for love; moving on to -100 gives x = -200, which
  // sets dislike to 1 and clears love. Without that clearing, the verdict would be love, since any
  // non-zero love wins.
  it('shows the heart while right of the start and only the cross once the drag crosses back left', () => {
    const { deck, changes } = deckOf(2);
    deck.touchStart(100, 300);
    deck.touchMove(300, 300);
    expect(deck.state).toMatchObject({ love: 1, dislike: 0 });
    expect(markStyle(deck.state.love)).toEqual({ opacity: 1.5, transform: 'scale(2)' });
    deck.touchMove(-100, 300);
    expect(deck.state).toMatchObject({ love: 0, dislike: 1 });
    deck.touchEnd();
    vi.advanceTimersByTime(RETIRE_MS);
    expect(changes.map((c) => c.type)).toEqual(['dislike']);
  });

  // The first drag holds the deck through `slideing`, the later button press through
  // `btnClickType`. Each is released only when its card is retired, so six inputs yield two
  // verdicts.
  it('ignores touches and buttons while a card leaves, so one card is retired once', () => {
    const { deck, changes, drag } = deckOf(3);
    drag(200);
    drag(-200);
    deck.footerBtnClick('love');
    vi.advanceTimersByTime(RETIRE_MS);
    expect(changes.map((c) => c.currentIndex)).toEqual([0]);
    deck.footerBtnClick('love');
    deck.footerBtnClick('dislike');
    drag(-200);
    vi.advanceTimersByTime(RETIRE_MS);
    expect(changes.map((c) => [c.currentIndex, c.type])).toEqual([
      [0, 'love'],
      [1, 'love'],
    ]);
  });

  // Refresh and super leave the card at 0 and touch neither ratio; with love still 0, the verdict
  // falls to dislike.
  it.each<[Parameters<ReturnType<typeof deckOf>['deck']['footerBtnClick']>[0], number, ChangeEvent['type']]>([
    ['love', 1.5 * W, 'love'],
    ['dislike', -1.5 * W, 'dislike'],
    ['refresh', 0, 'dislike'],
    ['super', 0, 'dislike'],
  ])('the %s button moves the card to x=%i and reports %s', (kind, x, type) => {
    const { deck, list, changes } = deckOf(2);
    deck.footerBtnClick(kind);
    expect(list[0].x).toBe(x);
    vi.advanceTimersByTime(RETIRE_MS);
    expect(changes).toEqual([{ currentIndex: 0, currentItem: list[0], type }]);
  });

  // The timers are not advanced here: with no card to retire the event is sent directly, and the
  // index stays at 0 for all four presses.
  it('with no card left, buttons report no card at once and touches do nothing', () => {
    const { deck, changes, drag } = deckOf(0);
    drag(300);
    for (const kind of ['refresh', 'dislike', 'love', 'super'] as const) deck.footerBtnClick(kind);
    expect(changes).toEqual(Array(4).fill({ currentIndex: 0, currentItem: null, type: 'dislike' }));
  });

  // A drag of 60 px is too short to send the card away but is past the 10 px slop, so its click is
  // swallowed once. Offsets of 4 and 3 px stay within the slop.
  it('swallows the click that ends a drag, not a plain tap', () => {
    const { deck, drag } = deckOf(2);
    drag(60);
    expect(deck.consumeDrag()).toBe(true);
    expect(deck.consumeDrag()).toBe(false);
    deck.touchStart(100, 300);
    deck.touchMove(104, 303);
    deck.touchEnd();
    expect(deck.consumeDrag()).toBe(false);
  });

  it('tilts the top card toward the tapped half and back, and reports the tap', () => {
    const { deck, list, clicks } = deckOf(2);
    const tilts: number[] = [];
    // 199 is left of the middle and tilts to -10, swings to 5 after 200 ms and rests at 0 after
    // 300 ms. A tap at exactly 200 counts as right.
    deck.clickImage(W / 2 - 1);
    tilts.push(deck.state.tilt);
    vi.advanceTimersByTime(200);
    tilts.push(deck.state.tilt);
    vi.advanceTimersByTime(100);
    tilts.push(deck.state.tilt);
    expect(tilts).toEqual([10 * -1, 5, 0]);
    deck.clickImage(W / 2);
    expect(deck.state.direction).toBe('right');
    expect(deck.state.tilt).toBe(10);
    expect(clicks).toEqual([
      { type: 'click', currentIndex: 0, currentItem: list[0] },
      { type: 'click', currentIndex: 0, currentItem: list[0] },
    ]);
  });

  // With index 0 and 5 visible, cards 0 to 4 are opaque, while card 5 is laid out and built but
  // transparent, ready for the next retirement. Each card lies 50 px behind the one before, hence
  // -100 for the third.
  it('lays out up to currentIndex + visible, shows visible cards, and builds one more than it shows', () => {
    const at = { currentIndex: 0, swipering: false, slideing: false, tilt: 0 };
    const layouts = Array.from({ length: 7 }, (_, i) => cardLayout(i, {}, at, 7, 5));
    expect(layouts.map((l) => l.laidOut)).toEqual([true, true, true, true, true, true, false]);
    expect(layouts.map((l) => l.opacity)).toEqual([1, 1, 1, 1, 1, 0, 0]);
    expect(layouts.map((l) => l.built)).toEqual([true, true, true, true, true, true, false]);
    expect(layouts.map((l) => l.zIndex)).toEqual([7, 6, 5, 4, 3, 2, 1]);
    expect(layouts[2].transform).toBe('rotate(0deg) translate3d(0px, 0px, -100px)');
    // 60 px / 30 gives 2 degrees; the duration is 0 while swiping so that the card keeps up with
    // the finger.
    expect(cardLayout(0, { x: 60, y: 6 }, { ...at, swipering: true }, 7, 5)).toMatchObject({ transform: 'rotate(2deg) translate3d(60px, 6px, 0px)', duration: 0 });
    expect(cardLayout(0, { x: 600 }, { ...at, slideing: true }, 7, 5).duration).toBe(1000);
    // A retired card is out of the shown window and fades.
    expect(cardLayout(0, { x: 600 }, { ...at, currentIndex: 1 }, 7, 5)).toMatchObject({ opacity: 0, built: false, laidOut: true });
  });
});
