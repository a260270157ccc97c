/*
 * Swaps the router and the picture viewer for recording fakes and follows the back key through the
 * life of a preview. `previewImage` registers a consumer at once, the viewer opens after its
 * promise resolves, and closing it runs `onClose`, which releases the consumer. Tests call
 * `flushPromises` to let the viewer arrive, or act before it to hit the gap.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

/**
 * Mock factories are moved above the imports, so the state they use has to be hoisted with them.
 */
const back = vi.hoisted(() => ({ consumers: [] as Array<() => boolean> }));
const kit = vi.hoisted(() => ({
  opened: [] as Array<{ images: string[]; startPosition: number; onClose: () => void }>,
  close: vi.fn(),
}));

vi.mock('./router', () => ({
  addBackConsumer: (consume: () => boolean) => {
    back.consumers.push(consume);
    return () => {
      const at = back.consumers.indexOf(consume);
      if (at >= 0) back.consumers.splice(at, 1);
    };
  },
}));

vi.mock('./imagePreview', () => ({
  showImagePreview: (opts: { images: string[]; startPosition: number; onClose: () => void }) => {
    kit.opened.push(opts);
    return {
      close: () => {
        kit.close();
        opts.onClose();
      },
    };
  },
}));

const { previewImage } = await import('./media');

/** The back key as the router hands it over: the newest consumer first. */
const pressBack = () => back.consumers[back.consumers.length - 1]?.() ?? false;

afterEach(() => {
  // Emptied in place, because the fakes keep using these same arrays.
  back.consumers.splice(0);
  kit.opened.splice(0);
  kit.close.mockClear();
});

describe('previewImage', () => {
  it('opens at the picture named by index or URL, and the back key closes it and is released', async () => {
    // 'b.jpg' is found at 1, 'missing.jpg' gives -1 and is raised to 0, and 9 is lowered to the
    // last index, 2.
    for (const [current, start] of [[1, 1], ['b.jpg', 1], ['missing.jpg', 0], [9, 2]] as const) {
      previewImage({ urls: ['a.jpg', 'b.jpg', 'c.jpg'], current });
      await flushPromises();
      expect(kit.opened.at(-1)).toMatchObject({ images: ['a.jpg', 'b.jpg', 'c.jpg'], startPosition: start });
      expect(pressBack()).toBe(true);
      expect(kit.close).toHaveBeenCalledTimes(1);
      expect(back.consumers).toHaveLength(0);
      kit.close.mockClear();
    }
  });

  it('never opens when the back key or a newer preview comes before its code has arrived', async () => {
    previewImage({ urls: ['a.jpg'] });
    // No viewer exists yet, so the consumer releases itself, and the callback that arrives later
    // sees its claim is gone.
    expect(pressBack()).toBe(true);
    await flushPromises();
    expect(kit.opened).toHaveLength(0);
    expect(back.consumers).toHaveLength(0);

    previewImage({ urls: ['old.jpg'] });
    previewImage({ urls: ['new.jpg'] });
    await flushPromises();
    expect(kit.opened.map((o) => o.images)).toEqual([['new.jpg']]);
    // The second call released the first one's consumer before adding its own.
    expect(back.consumers).toHaveLength(1);
  });

  it('opens nothing for an empty list', async () => {
    previewImage({ urls: [] });
    await flushPromises();
    expect(kit.opened).toHaveLength(0);
    expect(back.consumers).toHaveLength(0);
  });
});
