// The nearby tab's page logic: the two top tabs, what each show does, the stored "userListState"
// that the me tab hands over (applied on the first show too), and the friend-request buttons.
import { reactive } from 'vue';
import { readUserListState, type MainTab, type UserListState } from '@/domain/userListState';
import type { createFriendsTab } from './friendsTab';
import type { createNearbyDeck } from './nearbyDeck';

export const ROUTE = 'pages/user_list/user_list';

export interface UserListDeps {
  deck: ReturnType<typeof createNearbyDeck>;
  friends: ReturnType<typeof createFriendsTab>;
  readState(): unknown;
  writeState(value: UserListState): void;
  removeState(): void;
  topRoute(): string | undefined;
  subscribe(fn: () => void): void;
  unsubscribe(fn: () => void): void;
  openSend(): void;
  openAccept(): void;
}

export function createUserList(deps: UserListDeps) {
  const state = reactive({ mainTabActive: 'nearby' as MainTab, isFirst: false });
  const { deck, friends } = deps;
  const onWaitCount = () => void friends.getWaitCount().catch(() => undefined);
  let subscribed = false;
  /** The deck load of the opening, which the page load and the first show share. */
  let openingDeck: Promise<void> | undefined;
  const openDeck = () => (openingDeck ??= deck.load());

  function quiet(p: Promise<unknown>): Promise<void> {
    return p.then(
      () => undefined,
      () => undefined,
    );
  }

  /**
   * Page load: the waiting count, then the deck. The first show has started the deck by then;
   * its load is the one awaited here, even when it has ended already, so a deck the user began
   * swiping is never loaded again under them.
   */
  async function load(): Promise<void> {
    state.isFirst = true;
    await friends.getWaitCount();
    await openDeck();
  }

  function showFriends(): Promise<void> {
    return quiet(friends.reloadList());
  }

  async function applyStored(): Promise<boolean> {
    const stored = readUserListState(deps.readState());
    if (!stored) return false;
    state.mainTabActive = stored.mainTabActive;
    deps.removeState();
    if (stored.mainTabActive === 'friends') {
      friends.select(stored.category);
      await showFriends();
    } else {
      await deck.loadWithCache();
    }
    return true;
  }

  async function show(): Promise<void> {
    if (state.isFirst) {
      state.isFirst = false;
      if (!subscribed) {
        subscribed = true;
        deps.subscribe(onWaitCount);
      }
      // The deck loads afresh on the first show; a state the me tab stored is applied as well.
      const deckLoad = openDeck();
      state.mainTabActive = 'nearby';
      await applyStored();
      await deckLoad;
      return;
    }
    if (await applyStored()) return;
    if (state.mainTabActive === 'friends') await showFriends();
    else await deck.loadWithCache();
  }

  function snapshot(): UserListState {
    return {
      mainTabActive: state.mainTabActive,
      current: friends.state.current,
      category: friends.state.category,
      page: friends.list.state.page,
      data: friends.list.state.rows,
    };
  }

  function hide(): void {
    if (deps.topRoute() === ROUTE) deps.writeState(snapshot());
  }

  function unload(): void {
    deck.forget();
    if (subscribed) deps.unsubscribe(onWaitCount);
    subscribed = false;
  }

  function switchMainTab(tab: MainTab): Promise<void> {
    if (state.mainTabActive === tab) return Promise.resolve();
    state.mainTabActive = tab;
    return tab === 'nearby' ? deck.loadWithCache() : showFriends();
  }

  function toSend(): void {
    deps.writeState(snapshot());
    deps.openSend();
  }

  function toAccept(): void {
    friends.state.num = 0;
    deps.writeState(snapshot());
    deps.openAccept();
  }

  return { state, load, show, hide, unload, switchMainTab, toSend, toAccept };
}
