/*
 * Mounts the load-more line in each of its states and checks its text and whether a tap asks for
 * more.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import LoadMore from './LoadMore.vue';

describe('LoadMore', () => {
  it.each([
    ['more', '点我查看更多', 1],
    ['loading', '加载中', 0],
    ['noMore', '没有更多', 0],
  ] as const)('in state %s shows "%s" and emits %i load per tap', async (status, text, loads) => {
    const w = mount(LoadMore, { props: { status } });
    expect(w.text()).toBe(text);
    await w.trigger('click');
    // `emitted('load')` is undefined when nothing was emitted, so the fallback turns that into a
    // length of 0.
    expect(w.emitted('load') ?? []).toHaveLength(loads);
  });

  it('takes the texts of a list that has its own', () => {
    const w = mount(LoadMore, { props: { status: 'noMore', texts: { noMore: '暂无，请稍后刷新' } } });
    expect(w.text()).toBe('暂无，请稍后刷新');
  });
});
