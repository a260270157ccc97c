/*
 * Mounts the guard page with a query and checks which page ends up in the stack, covering a
 * numeric room id and one that merely contains digits.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { currentPage, getPageStack } from '@/platform/router';
import { mountPage, resetPlatform, type MountedPage } from '@/testing';
import Guard from './guard.vue';

let mounted: MountedPage | null = null;
afterEach(() => {
  mounted?.unmount();
  mounted = null;
});

describe('the chat redirect page', () => {
  it.each([
    ['a room id of digits opens that room in its place', '12', { route: 'pages/chat_room/chat_room', query: { roomId: '12', name: '张 三&李?', uid: 'u2' } }],
    ['any other room id goes to the messages tab', '12/../7', { route: 'pages/msg_list/msg_list' }],
  ])('%s', async (_n, roomId, expected) => {
    resetPlatform();
    // The name carries a space, '&' and '?', characters that would break a query string if passed
    // on unencoded.
    mounted = await mountPage(Guard, { route: 'pages/stack_guard/guard', query: { roomId, name: '张 三&李?', uid: 'u2' } });
    await mounted.flush();
    expect(currentPage()).toMatchObject(expected);
    // One entry means the guard page was replaced, so going back cannot land on it again.
    expect(getPageStack()).toHaveLength(1);
  });
});
