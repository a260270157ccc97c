/*
 * Drives the loader through a failed fetch and then a successful one, counting how often the fetch
 * function runs.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadOnce } from './loadOnce';

describe('loadOnce', () => {
  it('shares one fetch between callers and fetches again only after a failure', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('code');
    const get = loadOnce(load);
    await expect(Promise.all([get(), get()])).rejects.toThrow('offline');
    expect(load).toHaveBeenCalledTimes(1);
    // The rejection cleared the stored promise, so this pair shares a second fetch, which the
    // later call reuses.
    expect(await Promise.all([get(), get()])).toEqual(['code', 'code']);
    await get();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
