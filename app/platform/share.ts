// The host's share menu. In a browser that is the system share sheet where one exists; elsewhere
// the link is copied, so the caller can tell the user to paste it.
import { setClipboardData } from './clipboard';

export interface ShareOptions {
  title?: string;
  text?: string;
  url: string;
}

export type ShareOutcome = 'shared' | 'copied';

export async function share(opts: ShareOptions): Promise<ShareOutcome> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title: opts.title, text: opts.text, url: opts.url });
      return 'shared';
    } catch (err) {
      if (err instanceof Error && err.name === 'AbortError') throw new Error('cancel', { cause: err });
      // Not allowed here: fall back to copying.
    }
  }
  await setClipboardData(opts.text ? `${opts.text} ${opts.url}` : opts.url);
  return 'copied';
}
