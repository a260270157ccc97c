// The points page: the figures, the check-in, the two gifts with their shipping dialog and the
// points log. Check-in and redemption ignore taps while their request runs; once a gift's points
// were taken for the open dialog, trying again sends only the address.
import { reactive } from 'vue';
import type { FeedbackBody, RedeemBody } from '@/api/bodies';
import type { CheckInResult, Envelope, Paged, Score, User } from '@/api/records';
import { isValidPhone } from '@/lib/form';
import { createPagedList } from '@/lib/pagedList';
import { checkedInToday, scoreSign } from './scoreRules';

export const PAGE_SIZE = 10;
/** The server's refusal of a second check-in on its day. */
export const ALREADY_CHECKED_IN = '今日已签到';

export interface Gift {
  id: number;
  name: string;
  score: number;
  action: string;
}

export const gifts: readonly Gift[] = [
  { id: 1, name: '个性茶杯', score: 6666, action: 'redeem_cup' },
  { id: 2, name: '10元话费', score: 3000, action: 'redeem_phone_credit' },
];

/**
 * A log row with its sign worked out when the page arrives, so the view needs no rule of its own.
 */
export interface ScoreRow extends Score {
  sign: '+' | '-';
}

export interface MyScoreDeps {
  userInfo(): Promise<Envelope<User> | undefined>;
  scorePage(page: number, size: number): Promise<Envelope<Paged<Score>> | undefined>;
  markRead(): Promise<Envelope | undefined>;
  checkIn(): Promise<Envelope<CheckInResult> | undefined>;
  redeem(body: RedeemBody): Promise<Envelope | undefined>;
  feedback(body: FeedbackBody): Promise<Envelope | undefined>;
  /** "updateScoreReadStatus". */
  publishRead(): void;
  toast(text: string, icon?: 'success'): void;
  log(message: string, err: unknown): void;
  /**
   * The current time in epoch milliseconds, passed in so that tests can fix the day.
   */
  now(): number;
}

/**
 * Gives an empty text for anything that is not an Error with a message, so the caller's `||` falls
 * through to its own wording.
 */
const errorText = (err: unknown) => (err instanceof Error && err.message ? err.message : '');

/**
 * Holds the page's state and the actions on it. The `checkingIn` and `redeeming` flags act as
 * locks: each is set before the first await of its action and cleared in a `finally`, so failures
 * and early returns release it too.
 */
export function createMyScore(deps: MyScoreDeps) {
  const state = reactive({
    userScore: 0,
    userCharm: 0,
    continuousDays: 0,
    hasCheckedToday: false,
    checkingIn: false,
    currentGift: undefined as Gift | undefined,
    showRedeemDialog: false,
    redeemForm: { name: '', phone: '', address: '' },
    redeeming: false,
    /** The points of the open dialog's gift are already taken; only the address is still to send. */
    redeemed: false,
  });

  const list = createPagedList<ScoreRow, Score>({
    size: PAGE_SIZE,
    fetch: deps.scorePage,
    key: (row) => row.id,
    map: (row) => ({ ...row, sign: scoreSign(row) }),
    refusedStatus: 'noMore',
    onRefused: (answer) => deps.toast(answer?.msg ?? ''),
  });

  // Never rejects on a transport failure, so callers carry on: `load` still reads the check-in
  // state, and a finished check-in or redemption is not followed by a failure toast.
  async function reloadLog(): Promise<void> {
    try {
      await list.reload({ clear: true });
    } catch {
      // the request layer has told the user
    }
  }

  // Runs strictly in sequence: the figures, the log, a second read of the user for the check-in
  // state, then marking read. A refused user answer leaves the values at hand as they are.
  async function load(): Promise<void> {
    const me = await deps.userInfo();
    if (me?.code === 200 && me.data) {
      state.userScore = me.data.score;
      state.userCharm = me.data.charm;
    }
    await reloadLog();
    const again = await deps.userInfo();
    if (again?.code === 200 && again.data) {
      state.continuousDays = again.data.continuous_check_in ?? 0;
      // Judged against the clock at this moment, after the earlier requests have returned.
      state.hasCheckedToday = checkedInToday(again.data.last_check_in_date, deps.now());
    }
    try {
      await deps.markRead();
      // Reached only if `markRead` did not reject, so listeners are not told after a transport
      // failure.
      deps.publishRead();
    } catch (err) {
      deps.log('标记已读失败:', err);
    }
  }

  async function handleCheckIn(): Promise<void> {
    if (state.checkingIn || state.hasCheckedToday) return;
    // Set before the await; a second tap in the same tick already sees it.
    state.checkingIn = true;
    try {
      const res = await deps.checkIn();
      if (res?.code === 200 && res.data) {
        state.continuousDays = res.data.continuous_days;
        state.hasCheckedToday = true;
        // Adds the award to the shown figure instead of reading the user again: 7000 with an award
        // of 3 shows 7003.
        state.userScore += res.data.score;
        deps.toast('签到成功', 'success');
        // Awaited, so the lock also covers the log's reload.
        await reloadLog();
        return;
      }
      // the server's day is the one that counts
      if (res?.msg === ALREADY_CHECKED_IN) state.hasCheckedToday = true;
      // `||` rather than `??`, so an empty message falls back to the general text as well.
      deps.toast(res?.msg || '签到失败');
    } catch (err) {
      deps.toast(errorText(err) || '签到失败');
    } finally {
      state.checkingIn = false;
    }
  }

  function handleRedeem(gift: Gift): void {
    // Having exactly the price is enough: 3000 points open the dialog for a gift of 3000, 2999 do
    // not.
    if (state.userScore < gift.score) {
      deps.toast('积分不足');
      return;
    }
    state.currentGift = gift;
    // A newly opened dialog has taken no points yet; a `true` left here would make confirming skip
    // the redemption.
    state.redeemed = false;
    state.showRedeemDialog = true;
  }

  function cancelRedeem(): void {
    // The dialog cannot be closed while a request runs, as that would clear the gift and the
    // `redeemed` mark the retry depends on.
    if (state.redeeming) return;
    state.showRedeemDialog = false;
    state.redeemForm = { name: '', phone: '', address: '' };
    state.currentGift = undefined;
    state.redeemed = false;
  }

  // Two steps under one lock: take the points, then send the address. A failure in the second
  // keeps the dialog, the form and `redeemed`, so confirming again resumes there.
  async function confirmRedeem(): Promise<void> {
    // Held locally, since `cancelRedeem` clears `currentGift` before this method ends.
    const gift = state.currentGift;
    if (state.redeeming || !gift) return;
    const { name, phone, address } = state.redeemForm;
    if (!name || !phone || !address) return deps.toast('请填写完整信息');
    if (!isValidPhone(phone)) return deps.toast('请输入正确的手机号');
    // Set after the checks, so a form that was turned down leaves no lock behind.
    state.redeeming = true;
    try {
      if (!state.redeemed) {
        const res = await deps.redeem({ name: gift.name, score: gift.score, action: gift.action, sign_id: 0 });
        if (res?.code !== 200) return deps.toast(res?.msg || '兑换失败');
        // Recorded before the address is sent; if that call fails or rejects, the next try does
        // not take the points again.
        state.redeemed = true;
      }
      const content = `收货人:${name}\n收货地址:${address}\n兑换商品:${gift.name}`;
      const sent = await deps.feedback({ contact_info: phone, content });
      if (sent?.code !== 200) return deps.toast(sent?.msg || '信息提交失败');
      deps.toast('兑换成功');
      // Deducted only after both steps: with 7000 points and a gift of 3000, the figure stays 7000
      // through a failed address and then becomes 4000.
      state.userScore -= gift.score;
      // Must come before `cancelRedeem`, which returns without closing while `redeeming` is set.
      state.redeeming = false;
      cancelRedeem();
      await reloadLog();
    } catch {
      deps.toast('操作失败,请重试');
    } finally {
      state.redeeming = false;
    }
  }

  return { state, list, load, handleCheckIn, handleRedeem, cancelRedeem, confirmRedeem };
}
