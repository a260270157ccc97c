/*
 * Both refusals of `ownedBy` must throw an HttpError with the right code and text, and an own row
 * must come back.
 */
import { describe, expect, it } from 'vitest';
import { HttpError } from './envelope.ts';
import { ownedBy } from './owned.ts';

const texts = { missing: '评论不存在', notYours: '只能删除自己的评论' };

describe('ownership check', () => {
  it.each<[string, { id: number; user_id: number } | undefined, number, string]>([
    ['a missing row', undefined, 7, '404 评论不存在'],
    ["another user's row", { id: 1, user_id: 8 }, 7, '403 只能删除自己的评论'],
  ])('refuses %s', (_what, row, caller, answer) => {
    let refusal = '';
    try {
      ownedBy(row, caller, texts);
    } catch (err) {
      // With no throw, or another error, `refusal` stays empty and the comparison fails.
      if (err instanceof HttpError) refusal = `${err.code} ${err.message}`;
    }
    expect(refusal).toBe(answer);
  });

  it("hands back the caller's own row", () => {
    const row = { id: 1, user_id: 7, content: 'x' };
    // `toBe` demands the same object, not an equal copy.
    expect(ownedBy(row, 7, texts)).toBe(row);
  });
});
