// The friend requests the viewer sent, with their state; a card's "×" deletes it at once.
import type { AddFriend, Envelope, Paged } from '@/api/records';
import { createRequestList, deleteRequest } from '@/domain/friendRequests';


export interface SentDeps {
  page(page: number, size: number): Promise<Envelope<Paged<AddFriend>> | undefined>;
  remove(id: number): Promise<Envelope<unknown> | undefined>;
  toast(text: string): void;
}

export function createSentRequests(deps: SentDeps) {
  const list = createRequestList(deps);

  /** At once, without a dialog; the footer stays as it was. */
  async function removeCard(request: AddFriend): Promise<void> {
    if (await deleteRequest(deps, request.ID)) list.remove(request.ID);
  }

  return { list, load: () => list.reload(), removeCard };
}
