/*
 * Covers the device's child-mode flag from storage to navigation: reading and writing it, taking
 * the mode from an account answer, choosing the mode after a switch, and leaving for the board.
 * The storage and navigation tests reset the platform first, since both rely on state that
 * outlives a single test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { currentPage, getPageStack, push } from '@/platform/router';
import { getStorage, setStorage } from '@/platform/storage';
import { mountPage, resetPlatform } from '@/testing';
import { accountChildMode, deviceChildModeOn, modeAfterSwitch, storeChildMode, toSameCityArt } from './childMode';
import { defineComponent, h } from 'vue';

describe('device flag', () => {
  beforeEach(() => resetPlatform());

  // Both the number 1 and the string '1' count as on; the other stored values here, 2 among them,
  // count as off.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['', false],
    [2, false],
  ])('stored %j: on %s', (stored, on) => {
    setStorage('child_mode', stored);
    expect(deviceChildModeOn()).toBe(on);
  });

  it('is stored as the number under "child_mode"', () => {
    expect(storeChildMode(1)).toBe(true);
    expect(getStorage('child_mode')).toBe(1);
    expect(deviceChildModeOn()).toBe(true);
  });
});

describe('mode after a sign-in read and a switch', () => {
  it.each([
    [{ code: 200, msg: '', data: { child_mode: 1 as const } }, 1],
    [{ code: 200, msg: '', data: { child_mode: 0 as const } }, 0],
    [{ code: 401, msg: '' }, undefined],
    [undefined, undefined],
  ])('account answer %j gives %s', (answer, mode) => {
    expect(accountChildMode(answer)).toBe(mode);
  });

  // Each row drops to the next source only when the one before gives no 0 or 1. The answer 'x' is
  // no flag, so with no re-read account the loaded 0 turns into 1.
  it.each([
    { answered: 1, reread: 0, loaded: 0, stored: 1, why: 'the switch answer wins' },
    { answered: undefined, reread: 1, loaded: 0, stored: 1, why: 'else the re-read account' },
    { answered: 'x', reread: undefined, loaded: 0, stored: 1, why: 'else the opposite of the loaded mode (off to on)' },
    { answered: undefined, reread: undefined, loaded: 1, stored: 0, why: 'else the opposite of the loaded mode (on to off)' },
  ] as const)('$why', ({ answered, reread, loaded, stored }) => {
    expect(modeAfterSwitch(answered, reread, loaded)).toBe(stored);
  });
});

describe('leaving for the board', () => {
  it('starts a fresh page stack on the board', async () => {
    resetPlatform({ token: 'tok' });
    const m = await mountPage(defineComponent({ render: () => h('div') }), { route: 'pages/setting/setting' });
    // A second page is opened first, so that a final stack of one proves the old pages were
    // dropped and the board was not just pushed on top.
    await push('/pages/notice/notice');
    await m.flush();
    await toSameCityArt();
    await m.flush();
    expect(currentPage()?.route).toBe('pages/same_city_art/same_city_art');
    expect(getPageStack()).toHaveLength(1);
    m.unmount();
  });
});
