/*
 * Covers the steps after the server hands out a token: the agreement check, storing the token and
 * syncing child mode, and the choice of the next page. The sign-in cases share one factory of fake
 * dependencies, which records each flag written to the device. A null answer means signed in, and
 * a text is the refusal to show.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ChildFlag } from '@/api/records';
import { agreementAccepted, completeSignIn, destinationAfterSignIn, TOKEN_NOT_STORED } from './signIn';

describe('agreement box', () => {
  it.each([
    [[], false],
    [['true'], true],
    [['false', 'true'], false],
  ])('%j accepted: %s', (checked, accepted) => {
    expect(agreementAccepted(checked)).toBe(accepted);
  });
});

describe('completing a sign-in', () => {
  // By default the token is stored and the account is out of child mode, so a case overrides just
  // the part it is about.
  function deps(opts: { stores?: boolean; account?: () => Promise<unknown> } = {}) {
    const flags: ChildFlag[] = [];
    return {
      flags,
      storeToken: vi.fn(() => opts.stores ?? true),
      readAccount: vi.fn(opts.account ?? (async () => ({ code: 200, msg: '', data: { child_mode: 0 } }))) as never,
      // push returns the new length, so the comma expression is there to answer true, the boolean
      // the dependency promises.
      storeChildMode: (flag: ChildFlag) => (flags.push(flag), true),
    };
  }

  it.each([
    { name: 'an account in child mode turns the device flag on', data: { child_mode: 1 }, flags: [1] },
    { name: 'an account out of child mode turns it off', data: { child_mode: 0 }, flags: [0] },
  ])('$name', async ({ data, flags }) => {
    const d = deps({ account: async () => ({ code: 200, msg: '', data }) });
    expect(await completeSignIn('tok', d)).toBeNull();
    expect(d.storeToken).toHaveBeenCalledWith('tok');
    expect(d.flags).toEqual(flags);
  });

  it.each([
    { name: 'a refused read', account: async () => ({ code: 401, msg: '登录已失效' }) },
    { name: 'a transport failure', account: async () => Promise.reject(new Error('net')) },
    { name: 'a record without a mode', account: async () => ({ code: 200, msg: '', data: {} }) },
  ])('$name leaves the flag as it was and the user signed in', async ({ account }) => {
    const d = deps({ account });
    // Child mode is secondary to the sign-in: a failed sync still answers null, and the empty flag
    // list proves that nothing was guessed for the device.
    expect(await completeSignIn('tok', d)).toBeNull();
    expect(d.flags).toEqual([]);
  });

  it('a token the device would not store is no sign-in, and the account is not read', async () => {
    const d = deps({ stores: false });
    expect(await completeSignIn('tok', d)).toBe(TOKEN_NOT_STORED);
    expect(d.readAccount).not.toHaveBeenCalled();
    expect(d.flags).toEqual([]);
  });

  it('goes to the stored tab, else the page\'s own', () => {
    expect(destinationAfterSignIn('/pages/msg_list/msg_list', '/pages/art/art')).toBe('/pages/msg_list/msg_list');
    expect(destinationAfterSignIn('', '/pages/art/art')).toBe('/pages/art/art');
  });
});
