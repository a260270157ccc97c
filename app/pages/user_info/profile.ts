// Another user's profile: the load sequence (which records the visit), follow, friend request,
// private message, the user's posts with paging, and deleting one's own post. Follow, request
// and message ignore taps while their request runs.
import { computed, reactive } from 'vue';
import type { Art, Envelope, FollowResult, Paged, RelationFlags, RoomOpening, User } from '@/api/records';
import { charmLevel } from '@/domain/charm';
import { feedMedia, parseMediaList, type FeedPost, type MediaEntry } from '@/domain/media';
import { formSexLabel } from '@/domain/sex';
import { createPagedList } from '@/lib/pagedList';

/**
 * An answer can also be undefined, so callers read it with `?.` and treat it like a refusal; a
 * transport failure is a rejected promise instead.
 */
type Answer<T> = Promise<Envelope<T> | undefined>;

/**
 * Some calls take the text `uid`, others the numeric `userId`. The numeric one is known only once
 * a profile answer has been taken in, so those calls rely on `load` having run.
 */
export interface ProfileDeps {
  infoByUid(uid: string): Answer<User>;
  visit(userId: number): Promise<unknown>;
  chatPercent(uid: string): Answer<number>;
  viewer(): Answer<User>;
  isFriend(uid: string): Answer<RelationFlags>;
  posts(page: number, size: number, userId: number): Answer<Paged<Art>>;
  follow(userId: number): Answer<Partial<FollowResult>>;
  addFriend(userId: number): Answer<unknown>;
  roomByUid(uid: string): Answer<RoomOpening>;
  removePost(id: number): Promise<unknown>;
  openChat(roomId: string, name: string, uid: string): void;
  toast(text: string, opts?: { duration?: number }): void;
}

export const POSTS_PAGE_SIZE = 10;

/** `address_province`, `address_city` and `address_area` side by side. */
export function addressOf(user: Partial<User>): string {
  // Parts that are not strings count as empty and no separator is added: 'A', a missing city and
  // 'B' give 'AB'.
  return [user.address_province, user.address_city, user.address_area].map((p) => (typeof p === 'string' ? p : '')).join('');
}

/** The photos of a `photo` text that hold an address. */
export function photosOf(photo: unknown): string[] {
  // A missing or non-string url becomes '' first, so the one filter drops it together with the
  // empty ones.
  return parseMediaList(photo)
    .list.map((m: MediaEntry) => (typeof m.url === 'string' ? m.url : ''))
    .filter((u) => u !== '');
}

/** The toast before opening a chat with someone who may not answer: only while 1 to 3 messages remain. */
export function remainingText(remaining: unknown): string {
  // Numeric text is accepted. A missing value becomes NaN, which fails both comparisons and so
  // gives no text.
  const r = Number(remaining);
  return r > 0 && r <= 3 ? `对方不是你好友，未回复前还可发送${r}条消息` : '';
}

/**
 * Each call creates its own state, which the returned methods share. `load` fills `uid` and
 * `userId`; the other actions read them from the state rather than taking them as arguments.
 */
export function createProfile(deps: ProfileDeps) {
  const state = reactive({
    uid: '',
    userId: 0,
    myId: 0,
    isLogin: false,
    isFollow: false,
    isFriend: false,
    face: '',
    name: '',
    job: '',
    sign: '',
    school: '',
    hobby: '',
    age: 0,
    sex: '',
    address: '',
    photo: [] as string[],
    score: 0,
    percent: 0,
    showDropdown: false,
    showReport: false,
    show: false,
    id: 0,
    /** Requests that ignore further taps until they end. */
    following: false,
    requesting: false,
    opening: false,
  });

  const posts = createPagedList<FeedPost, Art>({
    size: POSTS_PAGE_SIZE,
    // The id is read when a page is requested, not when the list is created, so pages fetched
    // after `load` belong to the loaded user.
    fetch: (page, size) => deps.posts(page, size, state.userId),
    // The media fields are spread last and win over fields of the same name in the post.
    map: (art) => ({ ...art, ...feedMedia(art) }),
  });

  // Both ids start at 0, so without the login check a visitor who is not logged in would count as
  // the owner.
  const isOwn = computed(() => state.isLogin && state.userId === state.myId);
  // Not simply the opposite of `isOwn`: without a login both are false, and neither deletion nor
  // the social buttons apply.
  const showsSocial = computed(() => state.isLogin && state.userId !== state.myId);
  const charm = computed(() => charmLevel(state.score));

  // Missing fields fall back to empty values, so text from a previously loaded user does not
  // linger.
  function takeProfile(user: Partial<User>): void {
    state.userId = Number(user.ID) || 0;
    state.face = user.face ?? '';
    state.name = user.name ?? '';
    state.job = user.job ?? '';
    state.sign = user.sign ?? '';
    state.school = user.school ?? '';
    state.hobby = user.hobby ?? '';
    state.age = Number(user.age) || 0;
    state.sex = formSexLabel(user.sex);
    state.address = addressOf(user);
    state.photo = photosOf(user.photo);
    state.score = typeof user.score === 'number' ? user.score : Number(user.score);
  }

  // The flags change only on a 200 answer with data; otherwise they keep what `follow` or `add`
  // just set. A rejection passes on to the caller.
  async function getIsFriend(): Promise<void> {
    const answer = await deps.isFriend(state.uid);
    if (answer?.code === 200 && answer.data) {
      state.isFollow = answer.data.is_follow === true;
      state.isFriend = answer.data.is_friend === true;
    }
  }

  /** Each step awaited in turn; a transport failure ends the sequence there. */
  async function load(uid: string): Promise<void> {
    // Stored before the first request because `getIsFriend` and `privateMsg` read it from the
    // state.
    state.uid = uid;
    const profile = await deps.infoByUid(uid);
    if (profile?.code === 200 && profile.data) {
      takeProfile(profile.data);
      await deps.visit(state.userId);
    }
    const percent = await deps.chatPercent(uid);
    // Text such as '87.5' becomes 87.5 and anything non-numeric 0, while a refusal keeps the
    // earlier value.
    if (percent?.code === 200) state.percent = Number(percent.data) || 0;
    const viewer = await deps.viewer();
    if (viewer?.code === 200 && viewer.data) {
      state.isLogin = true;
      state.myId = Number(viewer.data.ID) || 0;
    }
    await getIsFriend();
    await posts.reload();
  }

  async function follow(): Promise<void> {
    if (state.following) return;
    // Set before the first await, so a second tap cannot slip in between the check and the
    // request.
    state.following = true;
    try {
      const answer = await deps.follow(state.userId);
      if (answer?.code === 200) {
        // The same call can follow or unfollow, and the answer's action says which happened;
        // without one it counts as a follow.
        const action = answer.data?.action ?? 'follow';
        deps.toast(answer.data?.message || (action === 'follow' ? '关注成功' : '已取消关注'));
        state.isFollow = action === 'follow';
        await getIsFriend();
      } else {
        deps.toast(answer?.msg || '操作失败');
      }
    } catch {
      deps.toast('操作失败');
    } finally {
      state.following = false;
    }
  }

  async function add(): Promise<void> {
    if (state.requesting) return;
    state.requesting = true;
    try {
      // The follow call can also answer with an unfollow, so it is skipped for someone already
      // followed. A refused follow does not stop the friend request below.
      if (!state.isFollow) {
        const followed = await deps.follow(state.userId);
        if (followed?.code === 200) state.isFollow = true;
      }
      const answer = await deps.addFriend(state.userId);
      deps.toast(answer?.code === 200 ? '申请成功!' : answer?.msg || '申请失败');
      // Replaces the `isFollow` assumed above with the server's own view.
      await getIsFriend();
    } catch {
      deps.toast('操作失败');
    } finally {
      state.requesting = false;
    }
  }

  async function privateMsg(): Promise<void> {
    if (state.opening) return;
    state.opening = true;
    try {
      const answer = await deps.roomByUid(state.uid);
      if (answer?.code === 200 && answer.data) {
        const text = remainingText(answer.data.remaining_messages);
        // The warning does not hold up the chat, which opens right after it.
        if (text) deps.toast(text, { duration: 2000 });
        deps.openChat(String(answer.data.room_id), state.name, state.uid);
      } else {
        deps.toast(answer?.msg || '无法创建聊天');
      }
    } catch {
      deps.toast('打开聊天失败');
    } finally {
      state.opening = false;
    }
  }

  function askRemove(id: number): void {
    // `remove` takes its id from here, so this must run before it.
    state.id = id;
    state.show = true;
  }

  /** Whatever the answer, page 1 again shows whether the post is gone; a transport failure keeps the dialog. */
  async function remove(): Promise<void> {
    // The answer is not inspected. Only a rejection here reaches the caller, since one from the
    // reload below is swallowed.
    await deps.removePost(state.id);
    state.show = false;
    posts.reset();
    await posts.reload().catch(() => undefined);
  }

  return { state, posts, isOwn, showsSocial, charm, load, follow, add, privateMsg, askRemove, remove };
}

/**
 * Derived from the factory, so a member added to its return value appears in this type by itself.
 */
export type Profile = ReturnType<typeof createProfile>;
