// The fitting room: the garment strips, the person photo, the try-on request and the poll of
// its task. One poll at a time; it ends on a result, a failure, a refused poll, 120 ticks, "清空",
// a new try-on or leaving the page, and answers after its end are ignored.
import { reactive } from 'vue';
import type { Envelope, FitRoomBody, FitRoomTaskBody, FittingOption, FittingTask, FittingTaskId, GarmentKind, GarmentLists } from '@/api/records';
import type { Clock } from '@/lib/clock';
import { createPoller } from '@/lib/poller';
import { UploadList, type UploadEntry } from '@/lib/uploadList';
import type { UploadResult } from '@/net/upload';

export const POLL_INTERVAL_MS = 1000;
export const POLL_MAX_TICKS = 120;

export type TryOnKind = '' | '试衣' | '试鞋';
export type ClothesPart = '穿上衣' | '穿下衣';

/** The person photo's tile: the local picture while it uploads, then the server's copy. */
export type PersonItem = UploadEntry;

export interface FittingRoomDeps {
  fitAll(): Promise<Envelope<GarmentLists> | undefined>;
  openAI(): Promise<Envelope<unknown> | undefined>;
  fitRoom(body: FitRoomBody): Promise<Envelope<FittingTaskId> | undefined>;
  fitRoomTask(body: FitRoomTaskBody): Promise<Envelope<FittingTask> | undefined>;
  /** Sends the person photo: the avatar path's address, or why not. */
  upload(file: Blob, onProgress: (percent: number) => void): Promise<UploadResult<string>>;
  toast(text: string): void;
  showLoading(text: string): void;
  hideLoading(): void;
  toLogin(): void;
  clock: Clock;
}

export interface TryOnChoice {
  check1: TryOnKind;
  check2: readonly ClothesPart[];
  urlPerson: string;
  fit1: number;
  fit2: number;
  fit3: number;
  fit1List: readonly string[];
  fit2List: readonly string[];
  fit3List: readonly string[];
}

/**
 * The try-on request: `check_option`, `url_person`, then `url_shoe` for shoes, then `url_top` and
 * `url_bottom` by the ticked parts, for both kinds (ticks stay while their boxes are hidden). A
 * key whose value is absent is left out.
 */
export function buildTryOnBody(c: TryOnChoice): FitRoomBody {
  const body: FitRoomBody = { check_option: c.check1 === '试鞋' ? 'shoe' : '', url_person: c.urlPerson };
  const put = (key: 'url_shoe' | 'url_top' | 'url_bottom', url: string | undefined) => {
    if (url !== undefined) body[key] = url;
  };
  if (c.check1 === '试鞋') put('url_shoe', c.fit3List[c.fit3]);
  if (c.check2.includes('穿上衣')) put('url_top', c.fit1List[c.fit1]);
  if (c.check2.includes('穿下衣')) put('url_bottom', c.fit2List[c.fit2]);
  return body;
}

const listOf = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);

export function createFittingRoom(deps: FittingRoomDeps) {
  const state = reactive({
    fit1List: [] as string[],
    fit2List: [] as string[],
    fit3List: [] as string[],
    fit1: 0,
    fit2: 0,
    fit3: 0,
    category: '' as GarmentKind | '',
    imageList1: [] as PersonItem[],
    urlPerson: '',
    urlRes: '',
    showRes: false,
    check1: '' as TryOnKind,
    check2: [] as ClothesPart[],
    statusAI: '' as unknown,
    /** A try-on is being asked for or its task is being polled. */
    running: false,
  });

  const photos = new UploadList({
    upload: (f, onProgress) => deps.upload(f.file, onProgress),
    entries: state.imageList1,
    // A refusal shows the server's text; a transport failure was shown by the request layer.
    onFailed: (failure, msg) => {
      if (failure === 'refused') deps.toast(msg);
    },
  });
  // Bumped whenever a task ends early: a try-on answer of an older task starts no poll.
  let taskGeneration = 0;
  let pollBody: FitRoomTaskBody | undefined;

  function endTask(): void {
    state.running = false;
    deps.hideLoading();
  }

  const poller = createPoller<Envelope<FittingTask> | undefined>({
    clock: deps.clock,
    intervalMs: POLL_INTERVAL_MS,
    maxTicks: POLL_MAX_TICKS,
    ask: () => (pollBody ? deps.fitRoomTask(pollBody) : Promise.resolve(undefined)),
    onAnswer(answer) {
      if (answer?.code !== 200) {
        endTask();
        deps.toast(answer?.msg ?? '');
        return 'stop';
      }
      const status = answer.data?.status;
      if (status === 'SUCCEEDED') {
        state.urlRes = answer.data?.url ?? '';
        state.showRes = true;
        endTask();
        return 'stop';
      }
      if (status === 'FAILED') {
        endTask();
        deps.toast('生成失败');
        return 'stop';
      }
      return 'continue';
    },
    onTimeout() {
      endTask();
      deps.toast('生成超时');
    },
  });

  /** Ends a running task's poll and its indicator. */
  function stopTask(): void {
    const was = state.running;
    taskGeneration++;
    poller.stop();
    if (was) endTask();
  }

  async function load(): Promise<void> {
    const garments = await deps.fitAll();
    if (garments?.code === 200) {
      state.fit1List = listOf(garments.data?.['上衣']);
      state.fit2List = listOf(garments.data?.['下衣']);
      state.fit3List = listOf(garments.data?.['鞋子']);
    } else {
      deps.toast(garments?.msg ?? '');
    }
    const ai = await deps.openAI();
    if (ai?.code === 200) state.statusAI = ai.data;
    if (state.statusAI === '' || state.statusAI === undefined || state.statusAI === null) deps.toLogin();
  }

  function showCategory(kind: GarmentKind): void {
    state.category = kind;
  }

  function choose(kind: GarmentKind, index: number): void {
    if (kind === '上衣') state.fit1 = index;
    else if (kind === '下衣') state.fit2 = index;
    else state.fit3 = index;
  }

  /** A picked photo, with a local address to show while it uploads. */
  async function afterReadImage(file: Blob, localUrl: string): Promise<void> {
    const { key, done } = photos.add({ path: localUrl, file });
    // An answer for a photo removed meanwhile (or a cleared page) changes nothing.
    if ((await done) !== 'success') return;
    const url = photos.get(key)?.url ?? '';
    state.urlPerson = url;
    state.urlRes = url;
    state.showRes = true;
  }

  /** Removing the photo clears it: a try-on then asks for a new one. */
  function deleteImage(key: number): void {
    photos.remove(key);
    state.showRes = false;
    state.urlRes = '';
    state.urlPerson = '';
  }

  function clear(): void {
    stopTask();
    Object.assign(state, { fit1: 0, fit2: 0, fit3: 0, category: '', urlPerson: '', urlRes: '', check1: '', showRes: false });
    photos.clear();
    state.check2 = [];
  }

  async function doTask(): Promise<void> {
    if (state.running) return;
    if (state.check1 === '') return deps.toast('试穿必须选一项');
    if (state.check1 === '试衣' && state.check2.length === 0) return deps.toast('上下衣至少选一项');
    if (state.urlPerson === '') return deps.toast('人物形象未传');
    poller.stop();
    const body = buildTryOnBody(state);
    const checkOption: FittingOption = body.check_option;
    state.running = true;
    const mine = ++taskGeneration;
    deps.showLoading('生成中');
    let answer: Envelope<FittingTaskId> | undefined;
    try {
      answer = await deps.fitRoom(body);
    } catch {
      if (mine === taskGeneration) endTask();
      return;
    }
    if (mine !== taskGeneration) return; // cleared or left meanwhile
    if (answer?.code !== 200 || answer.data === undefined) {
      endTask();
      deps.toast(answer?.msg ?? '');
      return;
    }
    pollBody = { task_id: answer.data, check_option: checkOption };
    poller.start();
  }

  /** Leaving the page ends its poll. */
  function leave(): void {
    stopTask();
  }

  return { state, load, showCategory, choose, afterReadImage, deleteImage, clear, doTask, leave };
}
