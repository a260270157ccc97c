/*
 * Checks how saved comma text becomes a selection, and how tapping and saving work with the
 * server. `setup` plays a server that remembers: an accepted save is what the next read returns,
 * so a test can follow a choice through saving and reading back.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Envelope } from '@/api/records';
import { createTagChoice, parseTags } from './tagChoice';

function setup(stored: unknown = '', saveAnswer: Envelope<unknown> = { code: 200, msg: '' }) {
  let saved = stored;
  const deps = {
    readTags: vi.fn(async (): Promise<Envelope<unknown>> => ({ code: 200, msg: '', data: saved })),
    saveTags: vi.fn(async (tags: string) => {
      // A refused save leaves the stored value alone.
      if (saveAnswer.code === 200) saved = tags;
      return saveAnswer;
    }),
    toast: vi.fn(),
  };
  return { choice: createTagChoice(deps), deps };
}

describe('reading the saved choice', () => {
  it.each([
    ['keeps the order saved', '音乐,科技', ['音乐', '科技']],
    ['drops labels that are not offered and repeats', '旧标签,生活,,生活,其它', ['生活']],
    ['an empty text selects nothing', '', []],
    ['an answer that is no text counts as empty', 42, []],
    ['a list is no text either', ['生活'], []],
  ])('%s', (_name, data, expected) => {
    expect(parseTags(data)).toEqual(expected);
  });

  it('keeps the selection when the read is refused', async () => {
    const t = setup();
    t.choice.toggle('生活');
    // Replaces the next read only; the refusal must not empty the selection made before it.
    t.deps.readTags.mockResolvedValueOnce({ code: 401, msg: '' });
    await t.choice.load();
    expect(t.choice.state.tagsList).toEqual(['生活']);
  });
});

describe('choosing and saving', () => {
  it('toggles in the order of the taps and saves that order, then reads what the server holds', async () => {
    const t = setup();
    // The second tap on 生活 takes it off again, leaving 科技 and 音乐 in the order they were tapped.
    for (const label of ['科技', '生活', '音乐', '生活']) t.choice.toggle(label);
    await t.choice.save();
    expect(t.deps.saveTags).toHaveBeenCalledWith('科技,音乐');
    expect(t.deps.toast).toHaveBeenCalledWith('保存成功！');
    expect(t.deps.readTags).toHaveBeenCalledOnce();
    // This comes from the read after saving, not just from the taps.
    expect(t.choice.state.tagsList).toEqual(['科技', '音乐']);
  });

  it('selects a sixth tag with a warning and refuses to save until one is taken off', async () => {
    const t = setup();
    for (const label of ['生活', '故事', '历史', '科技', '国际', '综艺']) t.choice.toggle(label);
    // The sixth tag is kept in the selection; the limit is enforced when saving.
    expect(t.choice.state.tagsList).toHaveLength(6);
    expect(t.deps.toast).toHaveBeenLastCalledWith('标签最多五个！');
    await t.choice.save();
    expect(t.deps.saveTags).not.toHaveBeenCalled();
    // Back to five, which is allowed; the others keep their order.
    t.choice.toggle('故事');
    await t.choice.save();
    expect(t.deps.saveTags).toHaveBeenCalledWith('生活,历史,科技,国际,综艺');
  });

  it('sends an empty text for no choice, and shows nothing on a refusal', async () => {
    const t = setup('', { code: 400, msg: '标签太长' });
    await t.choice.save();
    expect(t.deps.saveTags).toHaveBeenCalledWith('');
    // The refusal's own message is not shown either.
    expect(t.deps.toast).not.toHaveBeenCalled();
  });
});
