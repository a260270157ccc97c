// The swipe deck's state machine: the top card follows the finger, leaves past 0.3 of the width
// (or by a button), and is retired 350 ms later with its verdict; a tap tilts it. One card
// leaves at a time. The deck writes `x` and `y` into the card objects it is given.
import { reactive } from 'vue';
import { realClock, type Clock } from '@/lib/clock';

export interface DeckCard {
  uid: string;
  image: string;
  title: string;
  desc?: string;
  tags?: string[];
  addr?: string[];
  x?: number;
  y?: number;
}

export type Verdict = 'love' | 'dislike';
export type ButtonKind = 'refresh' | 'dislike' | 'love' | 'super';

export interface ChangeEvent<C extends DeckCard = DeckCard> {
  currentIndex: number;
  currentItem: C | null;
  type: Verdict;
}

export interface ClickEvent<C extends DeckCard = DeckCard> {
  type: 'click';
  currentIndex: number;
  currentItem?: C;
}

export interface DeckOptions<C extends DeckCard> {
  list: () => readonly C[];
  /** The deck's width in px (W). */
  width: () => number;
  onChange(event: ChangeEvent<C>): void;
  onClickImage(event: ClickEvent<C>): void;
  clock?: Clock;
}

/** A release beyond this share of the width sends the card away (1/2 − 1/5). */
export const SWIPE_SHARE = 0.3;
/** The card is retired this long after the release or the button press. */
export const RETIRE_MS = 350;
/** Drag distance at which the ratios reach 1. */
const RATIO_PX = 200;
/** A gesture that moved more than this is a drag: the click it ends in opens nothing. */
export const TAP_SLOP_PX = 10;

export function createDeck<C extends DeckCard>(options: DeckOptions<C>) {
  const clock = options.clock ?? realClock;
  const state = reactive({
    currentIndex: 0,
    swipering: false,
    slideing: false,
    love: 0,
    dislike: 0,
    direction: '' as '' | 'left' | 'right',
    /** Tilt of the top card about its vertical axis, in degrees. */
    tilt: 0,
    /** Button lock, held from a press until that card is retired. */
    btnClickType: false,
    startX: 0,
    startY: 0,
  });
  // Set by a drag; the click that ends it is swallowed.
  let dragged = false;
  const timers = new Set<ReturnType<Clock['setTimeout']>>();

  function later(fn: () => void, ms: number): void {
    const handle = clock.setTimeout(() => {
      timers.delete(handle);
      fn();
    }, ms);
    timers.add(handle);
  }

  const top = (): C | undefined => options.list()[state.currentIndex];
  const noneLeft = (): boolean => state.currentIndex >= options.list().length;
  const busy = (): boolean => state.slideing || state.btnClickType || noneLeft();

  function retire(): void {
    later(() => {
      const card = top();
      state.slideing = false;
      options.onChange({ currentIndex: state.currentIndex, currentItem: card ?? null, type: state.love !== 0 ? 'love' : 'dislike' });
      state.currentIndex += 1;
      state.startX = 0;
      state.startY = 0;
      state.btnClickType = false;
      state.love = 0;
      state.dislike = 0;
    }, RETIRE_MS);
  }

  function touchStart(pageX: number, pageY: number): void {
    dragged = false;
    if (busy()) return;
    const card = top()!;
    if (card.x === undefined && card.y === undefined) {
      card.x = 0;
      card.y = 0;
    }
    state.swipering = true;
    state.startX = Math.round(pageX);
    state.startY = Math.round(pageY);
  }

  function touchMove(pageX: number, pageY: number): void {
    if (busy() || !state.swipering) return;
    const card = top()!;
    const x = Math.round(pageX) - state.startX;
    const y = Math.round(pageY) - state.startY;
    card.x = x;
    card.y = y;
    if (Math.abs(x) > TAP_SLOP_PX || Math.abs(y) > TAP_SLOP_PX) dragged = true;
    if (x > 0) {
      state.love = x / RATIO_PX;
      state.dislike = 0;
    } else {
      state.dislike = Math.abs(x) / RATIO_PX;
      state.love = 0;
    }
  }

  function touchEnd(): void {
    if (busy() || !state.swipering) return;
    state.swipering = false;
    const card = top()!;
    const x = card.x ?? 0;
    const limit = SWIPE_SHARE * options.width();
    if (x > limit || x < -limit) {
      state.slideing = true;
      card.x = 5 * x;
      card.y = 5 * (card.y ?? 0);
      retire();
    } else {
      card.x = 0;
      card.y = 0;
      state.love = 0;
      state.dislike = 0;
    }
  }

  function footerBtnClick(kind: ButtonKind): void {
    if (state.btnClickType || state.slideing) return;
    if (noneLeft()) {
      options.onChange({ currentIndex: state.currentIndex, currentItem: null, type: state.love !== 0 ? 'love' : 'dislike' });
      return;
    }
    state.btnClickType = true;
    const card = top()!;
    const w = options.width();
    if (kind === 'love') {
      card.x = 1.5 * w;
      state.love = 1;
    } else if (kind === 'dislike') {
      card.x = -1.5 * w;
      state.dislike = 1;
    } else {
      card.x = 0;
    }
    retire();
  }

  /** A click on the deck that ended a drag; it is swallowed, and the next one counts again. */
  function consumeDrag(): boolean {
    const was = dragged;
    dragged = false;
    return was;
  }

  function clickImage(tapX: number): void {
    state.direction = tapX < options.width() / 2 ? 'left' : 'right';
    const sign = state.direction === 'left' ? -1 : 1;
    state.tilt = 10 * sign;
    later(() => (state.tilt = -5 * sign), 200);
    later(() => (state.tilt = 0), 300);
    options.onClickImage({ type: 'click', currentIndex: state.currentIndex, currentItem: top() });
  }

  function dispose(): void {
    for (const t of timers) clock.clearTimeout(t);
    timers.clear();
  }

  return { state, touchStart, touchMove, touchEnd, footerBtnClick, clickImage, consumeDrag, dispose };
}

export type Deck<C extends DeckCard = DeckCard> = ReturnType<typeof createDeck<C>>;

export interface CardLayout {
  /** Laid out at all (index up to currentIndex + visible). */
  laidOut: boolean;
  /** Its content is built (currentIndex ≤ index ≤ currentIndex + visible). */
  built: boolean;
  zIndex: number;
  opacity: number;
  transform: string;
  /** Transition time of transform and opacity, in ms. */
  duration: number;
}

/** How the card at `index` is drawn. */
export function cardLayout(
  index: number,
  card: Pick<DeckCard, 'x' | 'y'>,
  deck: { currentIndex: number; swipering: boolean; slideing: boolean; tilt: number },
  length: number,
  visible: number,
): CardLayout {
  const { currentIndex } = deck;
  const x = card.x ?? 0;
  const y = card.y ?? 0;
  const isTop = index === currentIndex;
  const shown = index >= currentIndex && index <= currentIndex + visible - 1;
  const depth = 50 * (currentIndex - index);
  const tilt = isTop && deck.tilt !== 0 ? ` rotateY(${deck.tilt}deg)` : '';
  return {
    laidOut: index <= currentIndex + visible,
    built: index >= currentIndex && index <= currentIndex + visible,
    zIndex: length - index,
    opacity: shown ? 1 : 0,
    transform: `rotate(${x / 30}deg) translate3d(${x}px, ${y}px, ${depth}px)${tilt}`,
    duration: isTop ? (deck.swipering ? 0 : deck.slideing ? 1000 : 300) : 300,
  };
}

/** The heart (love) and cross (dislike) marks of the top card. */
export function markStyle(ratio: number): { opacity: number; transform: string } {
  return { opacity: 1.5 * ratio, transform: `scale(${Math.min(1 + ratio, 2)})` };
}
