// What both nearby decks do with a verdict: a card sent right follows its person. The answer says
// which way the follow went, and a follow that turned into an unfollow says so.
import type { Envelope, FollowResult } from '@/api/records';
import type { NearbyCard } from './nearby';

export interface DeckVerdict {
  currentItem?: NearbyCard | null;
  type?: string;
}

export interface FollowDeps {
  follow(id: number): Promise<Envelope<Partial<FollowResult>> | undefined>;
  toast(text: string): void;
}

export const NO_CARD = '暂无用户！';

/** The toast text of a follow answer. */
export function followAnswerText(answer: Envelope<Partial<FollowResult>> | undefined): string {
  if (answer?.code !== 200) return answer?.msg || '关注失败';
  const action = answer.data?.action ?? 'follow';
  return action === 'follow' ? '关注成功！' : answer.data?.message || '已取消关注';
}

export async function followCard(deps: FollowDeps, id: number): Promise<void> {
  let answer: Envelope<Partial<FollowResult>> | undefined;
  try {
    answer = await deps.follow(id);
  } catch {
    deps.toast('关注失败！请稍后重试');
    return;
  }
  deps.toast(followAnswerText(answer));
}

/** A card left the deck. Follow requests do not hold the deck: each answer shows its own toast. */
export function onDeckChange(deps: FollowDeps, event: DeckVerdict): void {
  if (!event.currentItem) {
    deps.toast(NO_CARD);
    return;
  }
  if (event.type === 'love') void followCard(deps, event.currentItem.id);
}

/** A tap on a card: the deck tilts it; with no card left there is nobody to show. */
export function onDeckTap(deps: Pick<FollowDeps, 'toast'>, event: DeckVerdict): void {
  if (!event.currentItem) deps.toast(NO_CARD);
}
