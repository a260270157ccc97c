/*
 * Tests the points system through the HTTP routes and, for the earning rules, by calling
 * earnByRule directly. Each test gets a new server, so balances and logs start empty. The Date is
 * faked where days matter, and several tests fire requests in parallel to show that a check-in or
 * a redemption cannot be counted twice. Results are read back from the user row as well as from
 * the answers, because score, charm and the new-points flag change together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CheckInResult, Paged, Score, User } from '../../app/api/records.ts';
import { earnByRule, earningRules, type EarningRule } from '../db/points.ts';
import { findUserById } from '../db/users.ts';
import { call, signedInUser, startTestServer, type TestServer } from '../testing.ts';

let server: TestServer;

beforeEach(async () => {
  server = await startTestServer();
});
// Real time is restored even for tests that never faked it, so a failed test cannot leave its
// clock to the next one.
afterEach(async () => {
  vi.useRealTimers();
  await server.close();
});

// Noon in Asia/Shanghai on 2030-01-01 plus whole days.
const noon = (day: number) => Date.UTC(2030, 0, 1 + day, 4);

const checkIn = (token: string) => call(server.app, '/ApiAuth/Score/CheckIn', {}, token);
const redeem = (token: string, body: object) => call(server.app, '/ApiAuth/Score/Redeem', body, token);
const userInfo = async (token: string) => (await call(server.app, '/ApiAuth/User/Info', {}, token)).data as User;

describe('check-in', () => {
  it('gives 1, 3, then 5 points for days in a row and starts again after a gap', async () => {
    // Only Date is faked. Timers keep running, so server and database work that waits on them does
    // not hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { token } = await signedInUser(server, {}, noon(0));
    const awarded: (number | string)[] = [];
    // Day 4 is left out. Days 0 to 3 give 1, 3, 5 and 5, then day 5 starts again at 1, which adds
    // up to 15.
    for (const day of [0, 1, 2, 3, 5]) {
      vi.setSystemTime(noon(day));
      const res = await checkIn(token);
      awarded.push(res.code === 200 ? (res.data as CheckInResult).score : res.msg);
    }
    expect(awarded).toEqual([1, 3, 5, 5, 1]);
    const me = await userInfo(token);
    expect(me).toMatchObject({ score: 15, charm: 15, continuous_check_in: 1 });
    // the server's own day and offset travel with the time
    expect(me.last_check_in_date).toBe('2030-01-06T12:00:00+08:00');
  });

  it('checks in once per server day, also when the requests race', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // 23:59 and 00:01 in Asia/Shanghai fall on two days
    vi.setSystemTime(Date.UTC(2030, 0, 1, 15, 59));
    // Signed in at 08:00 Shanghai time on the same day as the race.
    const { user, token } = await signedInUser(server, {}, Date.UTC(2030, 0, 1));
    // Six parallel requests: one wins, and the other five get the refusal for a second check-in.
    const answers = await Promise.all(Array.from({ length: 6 }, () => checkIn(token)));
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1);
    expect(answers.filter((a) => a.code !== 200).map((a) => a.msg)).toEqual(Array(5).fill('今日已签到'));
    // Two minutes later it is 00:01 on the next Shanghai day, although the UTC date is unchanged.
    // The streak goes to 2 and pays 3, so the balance is 1 + 3 = 4.
    vi.setSystemTime(Date.UTC(2030, 0, 1, 16, 1));
    expect((await checkIn(token)).data).toEqual({ continuous_days: 2, score: 3 });
    expect((await findUserById(server.db, user.id))?.score).toBe(4);
  });

  it('reports a streak that ended before yesterday as 0 days', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(noon(0));
    const { token } = await signedInUser(server, {}, noon(0));
    await checkIn(token);
    vi.setSystemTime(noon(1));
    // The last check-in was yesterday, so the streak can still be continued and counts as 1. A day
    // later it has lapsed and reads 0 without any new check-in.
    expect((await userInfo(token)).continuous_check_in).toBe(1);
    vi.setSystemTime(noon(2));
    expect((await userInfo(token)).continuous_check_in).toBe(0);
  });
});

describe('earning rules', () => {
  // The cases come from earningRules itself, so a rule added there is tested without a change
  // here.
  it.each(Object.keys(earningRules) as EarningRule[])('%s stops at its daily cap and starts again the next day', async (rule) => {
    const { user } = await signedInUser(server);
    const { points, dailyCap } = earningRules[rule];
    let total = 0;
    // Calls enough times to reach the cap, then twice more. With 2 points and a cap of 10 that
    // would be 5 + 2 calls, the last two granting 0.
    for (let i = 0; i < Math.ceil(dailyCap / points) + 2; i++) total += await earnByRule(server.db, user.id, rule, 'Asia/Shanghai', noon(0));
    expect(total).toBe(dailyCap);
    expect(await earnByRule(server.db, user.id, rule, 'Asia/Shanghai', noon(1))).toBe(points);
    // Earning raises score and charm by the same amount and sets the new-points flag.
    expect(await findUserById(server.db, user.id)).toMatchObject({ score: dailyCap + points, charm: dailyCap + points, has_new_score: 1 });
  });

  it('pays for a like, a share and a comment through the post routes', async () => {
    const author = await signedInUser(server);
    const fan = await signedInUser(server);
    // The post is inserted directly, so only the fan's actions run through the routes.
    const art = await server.db
      .insertInto('arts')
      .values({ user_id: author.user.id, section: '动态', category: '图文', title: '你好', content: '', created_at: Date.now(), updated_at: Date.now() })
      .returning('id')
      .executeTakeFirstOrThrow();
    const act = (category: string) => call(server.app, '/ApiAuth/ArtAction/AddUpdate', { art_id: art.id, category }, fan.token);
    await act('like');
    await act('like'); // taking the like back earns nothing
    await act('share');
    await act('share'); // a post is shared once per user
    await call(server.app, '/ApiAuth/Comment/Add', { art_id: art.id, content: '不错' }, fan.token);
    // The like pays 1, and the share and the comment bring 2 and 3 between them. The repeated like
    // and share add nothing.
    expect((await findUserById(server.db, fan.user.id))?.score).toBe(1 + 2 + 3);
  });

  it('pays a like once per post, however often it is taken back and given again', async () => {
    const author = await signedInUser(server);
    const fan = await signedInUser(server);
    const post = (title: string) =>
      server.db
        .insertInto('arts')
        .values({ user_id: author.user.id, section: '动态', category: '图文', title, content: '', created_at: Date.now(), updated_at: Date.now() })
        .returning('id')
        .executeTakeFirstOrThrow();
    const [first, second] = [await post('一'), await post('二')];
    const like = (artId: number) => call(server.app, '/ApiAuth/ArtAction/AddUpdate', { art_id: artId, category: 'like' }, fan.token);
    // Ten toggles leave the first post unliked. The later like of it is a real like again but pays
    // nothing, so only the first like of each post counts: 1 + 1 = 2.
    for (let i = 0; i < 5; i++) {
      await like(first.id); // like
      await like(first.id); // and take it back
    }
    await like(second.id);
    await like(first.id);
    expect(await findUserById(server.db, fan.user.id)).toMatchObject({ score: 2, charm: 2 });
    const rows = await server.db.selectFrom('score_logs').select(['rule', 'score']).where('user_id', '=', fan.user.id).execute();
    // The log is checked too: takebacks and repeated likes write no row of their own.
    expect(rows).toEqual([
      { rule: 'like', score: 1 },
      { rule: 'like', score: 1 },
    ]);
  });
});

describe('redemption', () => {
  // The redeem route reads only action and score from these bodies; name and sign_id go along
  // unread.
  const cup = { name: '个性茶杯', score: 6666, action: 'redeem_cup', sign_id: 0 };
  const credit = { name: '10元话费', score: 3000, action: 'redeem_phone_credit', sign_id: 0 };

  it('takes the gift price from its own table and keeps charm', async () => {
    const { user, token } = await signedInUser(server, { score: 7000, charm: 9000 });
    // A price that differs from the stored one gives 400 and an unknown action 404. Neither
    // touches the balance, as the sums below show.
    expect((await redeem(token, { ...cup, score: 1 })).code).toBe(400);
    expect((await redeem(token, { ...cup, action: 'redeem_car' })).code).toBe(404);
    expect((await redeem(token, cup)).code).toBe(200);
    expect((await redeem(token, cup)).msg).toBe('积分不足');
    // 7000 - 6666 leaves 334, too little for the second cup. Charm stays at 9000 because spending
    // lowers only score.
    expect(await findUserById(server.db, user.id)).toMatchObject({ score: 334, charm: 9000 });

    const page = (await call(server.app, '/ApiAuth/Score/Page', { page: 1, size: 10 }, token)).data as Paged<Score>;
    // The refused attempts left no log row, and the spent amount is logged as a positive number
    // with its direction in kind.
    expect(page).toMatchObject({ count: 1, list: [{ name: '兑换个性茶杯', score: 6666, kind: 'spend' }] });
  });

  it('never overdraws when redemptions race', async () => {
    const { user, token } = await signedInUser(server, { score: 7000 });
    // 7000 covers two credits of 3000. The other four requests must fail, leaving 1000.
    const answers = await Promise.all(Array.from({ length: 6 }, () => redeem(token, credit)));
    expect(answers.filter((a) => a.code === 200)).toHaveLength(2);
    expect((await findUserById(server.db, user.id))?.score).toBe(1000);
  });

  it("gives the next feedback of the user the redemption's address, once", async () => {
    const { user, token } = await signedInUser(server, { score: 3000 });
    const other = await signedInUser(server);
    await redeem(token, credit);
    const feedback = (t: string, content: string) => call(server.app, '/Api/Feedback', { contact_info: '13800138000', content }, t);
    // Someone else's feedback arrives first while the redemption is still waiting, so the link has
    // to go by user and not just by time.
    expect((await feedback(other.token, '别人的')).code).toBe(200);
    expect((await feedback(token, '收货人:张三\n收货地址:北京\n兑换商品:10元话费')).code).toBe(200);
    // This one comes after the redemption has its feedback and must not replace it.
    await feedback(token, '再一次');
    // The inner join drops redemptions without feedback, so the single row proves both the owner
    // and the text that was linked.
    const rows = await server.db
      .selectFrom('redemptions')
      .innerJoin('feedback', 'feedback.id', 'redemptions.feedback_id')
      .select(['redemptions.user_id', 'feedback.content'])
      .execute();
    expect(rows).toEqual([{ user_id: user.id, content: '收货人:张三\n收货地址:北京\n兑换商品:10元话费' }]);
  });

  it('leaves a report out: the address comes with the feedback after it', async () => {
    const { token } = await signedInUser(server, { score: 3000 });
    const reported = await signedInUser(server);
    await redeem(token, credit);
    const send = (body: object) => call(server.app, '/Api/Feedback', { contact_info: '13800138000', ...body }, token);
    // A feedback with reported_uid is a report. It is accepted but must not use up the
    // redemption's one link.
    expect((await send({ content: '骚扰', reported_uid: reported.user.uid })).code).toBe(200);
    expect((await send({ content: '收货人:张三\n收货地址:北京\n兑换商品:10元话费' })).code).toBe(200);
    const rows = await server.db.selectFrom('redemptions').innerJoin('feedback', 'feedback.id', 'redemptions.feedback_id').select('feedback.content').execute();
    expect(rows).toEqual([{ content: '收货人:张三\n收货地址:北京\n兑换商品:10元话费' }]);
  });
});

describe('the points log', () => {
  it('lists own rows newest first with their kind, and reading clears the new-points flag', async () => {
    const { user, token } = await signedInUser(server, { score: 3000 });
    await checkIn(token);
    // The check-in brings the balance to 3001, so 1 point remains after this.
    await redeem(token, { name: '10元话费', score: 3000, action: 'redeem_phone_credit', sign_id: 0 });
    const other = await signedInUser(server);
    await checkIn(other.token);

    const page = (await call(server.app, '/ApiAuth/Score/Page', { page: 1, size: 10 }, token)).data as Paged<Score>;
    // The other user's check-in is not counted.
    expect(page.count).toBe(2);
    expect(page.list.map((r) => [r.name, r.score, r.kind])).toEqual([
      ['兑换10元话费', 3000, 'spend'],
      ['每日签到', 1, 'earn'],
    ]);
    // Fetching the page leaves the flag set; only the MarkRead call clears it.
    expect((await findUserById(server.db, user.id))?.has_new_score).toBe(1);
    await call(server.app, '/ApiAuth/Score/MarkRead', {}, token);
    expect((await findUserById(server.db, user.id))?.has_new_score).toBe(0);
  });
});
