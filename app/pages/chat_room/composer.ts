// The composer's height rule (in rpx): one line is 64, each further line 42 more, at most 220;
// the height moves towards its target in steps so the list does not jump.

export const MIN_HEIGHT = 64;
export const MAX_HEIGHT = 220;
export const LINE_HEIGHT = 42;

/** Target height for `text` on a screen `screenWidth` px wide. */
export function targetHeight(text: string, screenWidth: number): number {
  if (text.trim() === '') return MIN_HEIGHT;
  const perLine = Math.max(1, Math.floor((screenWidth - 120) / 15));
  let lines = 0;
  for (const line of text.split('\n')) lines += line.length === 0 ? 1 : Math.ceil(line.length / perLine);
  return Math.min(MAX_HEIGHT, Math.max(MIN_HEIGHT, MIN_HEIGHT + (lines - 1) * LINE_HEIGHT));
}

/** The heights shown on the way from `current` to `target`, the last one being `target`. */
export function heightSteps(current: number, target: number): number[] {
  const diff = target - current;
  if (Math.abs(diff) <= 20) return [target];
  const step = Math.abs(diff) > 50 ? 20 : 10;
  const dir = Math.sign(diff);
  const steps: number[] = [];
  let h = current;
  while (Math.abs(target - h) > step) {
    h += dir * step;
    steps.push(h);
  }
  steps.push(target);
  return steps;
}
