// Toast, blocking loading indicator, modal dialog and action sheet.
// The toast and the loading indicator are one slot each, above every page (PlatformOverlays.vue).
// Modals and action sheets belong to the page that was on top when they were opened and render
// inside its layer (PageHost.vue), so a page pushed above covers them.
import { reactive } from 'vue';
import { topPage, type LayerDialog, type ModalOptions, type ModalResult } from './stack';

export type { ModalOptions, ModalResult } from './stack';

export type ToastIcon = 'none' | 'success' | 'fail' | 'loading';

export const overlayState = reactive({
  toast: { show: false, text: '', icon: 'none' as ToastIcon, seq: 0 },
  loading: { show: false, text: '' },
  /** Dialogs of the app itself, and those opened while no page is on top; above every page. */
  orphanDialogs: [] as LayerDialog[],
});

let toastTimer: ReturnType<typeof setTimeout> | null = null;
let dialogSeq = 1;

/** Shows a short message in the one toast slot; the next toast replaces it. */
export function showToast(text: string, opts: { icon?: ToastIcon; duration?: number } = {}): void {
  const t = overlayState.toast;
  t.seq += 1;
  t.text = text;
  t.icon = opts.icon ?? 'none';
  t.show = true;
  if (toastTimer) clearTimeout(toastTimer);
  const seq = t.seq;
  toastTimer = setTimeout(() => {
    if (overlayState.toast.seq === seq) overlayState.toast.show = false;
  }, opts.duration ?? 1500);
}

export function hideToast(): void {
  overlayState.toast.show = false;
  if (toastTimer) clearTimeout(toastTimer);
  toastTimer = null;
}

/** Blocks taps and shows a spinner with a text; calling it again only changes the text. */
export function showLoading(text = ''): void {
  overlayState.loading.text = text;
  overlayState.loading.show = true;
}

export function hideLoading(): void {
  overlayState.loading.show = false;
  overlayState.loading.text = '';
}

function dialogsOfTop(): LayerDialog[] {
  return topPage()?.view.dialogs ?? overlayState.orphanDialogs;
}

function removeDialog(list: LayerDialog[], id: number): void {
  const at = list.findIndex((d) => d.id === id);
  if (at >= 0) list.splice(at, 1);
}

/** A modal with confirm and (unless `showCancel` is false) cancel; labels are the kit's unless given. */
export function showModal(options: ModalOptions = {}): Promise<ModalResult> {
  const list = options.scope === 'app' ? overlayState.orphanDialogs : dialogsOfTop();
  return new Promise((resolve) => {
    const id = dialogSeq++;
    let settled = false;
    list.push({
      id,
      kind: 'modal',
      options: { showCancel: true, ...options },
      settle: (result) => {
        if (settled) return;
        settled = true;
        removeDialog(list, id);
        resolve(result);
      },
    });
  });
}

/** A list of choices from the bottom; resolves with the chosen index, or -1 when dismissed. */
export function showActionSheet(items: string[]): Promise<number> {
  const list = dialogsOfTop();
  return new Promise((resolve) => {
    const id = dialogSeq++;
    let settled = false;
    list.push({
      id,
      kind: 'sheet',
      items: [...items],
      settle: (index) => {
        if (settled) return;
        settled = true;
        removeDialog(list, id);
        resolve(index);
      },
    });
  });
}

/** Closes everything (test isolation). */
export function resetUi(): void {
  hideToast();
  hideLoading();
  overlayState.toast.text = '';
  for (const d of [...overlayState.orphanDialogs]) {
    if (d.kind === 'modal') d.settle({ confirm: false, cancel: true });
    else d.settle(-1);
  }
}
