// State machine of the generation page: the two upload grids, the option fields and the
// generation itself. The page binds a reactive copy of the state to its view and hands in
// the platform calls, so every rule here runs the same under test.
import type { AiRequestBody, AiResult, Envelope, MediaItem } from '../../api/records.ts';
import { featureOf, targetRangeOf, type AiCallName } from '@/api/aiOptions';
import type { DrawPreset } from '@/api/drawPresets';
import { buildRequestBody, type GenerationOptions } from './requestBody.ts';

/** 1 the main picture, 2 the second picture of "人物融合". */
export type GridIndex = 1 | 2;

export interface GridItem extends MediaItem {
  /** Local identity of the picked file, so a late answer finds (or misses) its own item. */
  key: number;
  status: 'uploading' | 'success' | 'failed';
  message: string;
}

export interface GenerationState {
  category: string;
  imageList1: GridItem[];
  imageList2: GridItem[];
  oldPath: string;
  twoPath: string;
  oldUrl: string;
  twoUrl: string;
  newUrl: string;
  showRedirect: boolean;
  /** True while an AI call is in flight; the button ignores taps meanwhile. */
  generating: boolean;
  options: GenerationOptions;
}

export interface PickedPicture {
  path: string;
  file: Blob;
  name: string;
  size: number;
}

export interface UploadAnswer {
  statusCode: number;
  data: string;
}

export interface GenerationDeps {
  pick(): Promise<PickedPicture[]>;
  upload(grid: GridIndex, file: Blob, fileName: string): Promise<UploadAnswer>;
  /** The envelope of the AI call; rejects on transport failure (the request layer has told the user). */
  callAi(api: AiCallName, body: AiRequestBody): Promise<Envelope<AiResult> | undefined>;
  toast(text: string): void;
  showLoading(text: string): void;
  hideLoading(): void;
  wait(ms: number): Promise<void>;
}

/** Files above this size never leave the phone. */
export const maxPictureBytes = 8388608;
/** The upload answer is read this long after it arrives. */
export const uploadReadDelayMs = 1000;
export const gridCapacity = 1;

export function initialState(category: string, options: GenerationOptions): GenerationState {
  return {
    category,
    imageList1: [],
    imageList2: [],
    oldPath: '',
    twoPath: '',
    oldUrl: '',
    twoUrl: '',
    newUrl: '',
    showRedirect: false,
    generating: false,
    options,
  };
}

/** The `{ url, save_path }` of an accepted upload, or the text to show for a refusal. */
export function readUploadAnswer(text: string): { ok: true; url: string; savePath: string } | { ok: false; msg: string } {
  let env: unknown;
  try {
    env = JSON.parse(text);
  } catch {
    return { ok: false, msg: '上传失败' };
  }
  if (!env || typeof env !== 'object') return { ok: false, msg: '上传失败' };
  const { code, msg, data } = env as { code?: unknown; msg?: unknown; data?: unknown };
  const accepted = code === 200 || code === '200';
  if (accepted && data && typeof data === 'object') {
    const { url, save_path } = data as { url?: unknown; save_path?: unknown };
    if (typeof url === 'string' && typeof save_path === 'string' && save_path) return { ok: true, url, savePath: save_path };
  }
  return { ok: false, msg: typeof msg === 'string' && msg ? msg : '上传失败' };
}

export function createGeneration(state: GenerationState, deps: GenerationDeps, presets: readonly DrawPreset[]) {
  let nextKey = 1;
  // Bumped whenever the pictures change under a running call, so its answer is dropped.
  let generationSeq = 0;

  const list = (grid: GridIndex) => (grid === 1 ? state.imageList1 : state.imageList2);
  const find = (grid: GridIndex, key: number) => list(grid).find((it) => it.key === key);

  function setSavePath(grid: GridIndex, path: string) {
    if (grid === 1) state.oldPath = path;
    else state.twoPath = path;
  }

  async function uploadOne(grid: GridIndex, key: number, picked: PickedPicture) {
    let answer: UploadAnswer;
    try {
      answer = await deps.upload(grid, picked.file, picked.name);
    } catch {
      const item = find(grid, key);
      if (item) Object.assign(item, { status: 'failed', message: '上传失败' });
      return;
    }
    await deps.wait(uploadReadDelayMs);
    const item = find(grid, key);
    if (!item) return; // removed while its upload ran: the answer changes nothing
    const read = readUploadAnswer(answer.data);
    if (read.ok) {
      Object.assign(item, { status: 'success', message: '', url: read.url });
      setSavePath(grid, read.savePath);
    } else {
      deps.toast(read.msg);
      Object.assign(item, { status: 'failed', message: '上传失败' });
    }
  }

  /** Adds already picked files to a grid and uploads them one after another. */
  async function addPictures(grid: GridIndex, files: readonly PickedPicture[]) {
    const queue: { key: number; picked: PickedPicture }[] = [];
    for (const picked of files) {
      if (list(grid).length >= gridCapacity) break;
      if (picked.size > maxPictureBytes) {
        deps.toast('图片大小不得超过8M');
        continue;
      }
      const key = nextKey++;
      list(grid).push({ key, url: picked.path, status: 'uploading', message: '上传中' });
      queue.push({ key, picked });
    }
    for (const { key, picked } of queue) await uploadOne(grid, key, picked);
  }

  /** Opens the picker for a grid; a cancelled picker does nothing. */
  async function pickPictures(grid: GridIndex) {
    if (list(grid).length >= gridCapacity) return;
    let files: PickedPicture[];
    try {
      files = await deps.pick();
    } catch {
      return;
    }
    await addPictures(grid, files);
  }

  /** Takes a picture out of its grid: only that grid's save path goes, and the shown result with it. */
  function removePicture(grid: GridIndex, index: number) {
    const items = list(grid);
    if (index < 0 || index >= items.length) return;
    items.splice(index, 1);
    setSavePath(grid, '');
    state.oldUrl = '';
    state.twoUrl = '';
    state.newUrl = '';
    generationSeq++;
  }

  /** Chooses an attribute of "人脸属性修改器" and brings `target` into its range. */
  function selectAction(value: string) {
    state.options.actionType = value;
    const { min, max } = targetRangeOf(value);
    state.options.target = Math.min(max, Math.max(min, Math.round(state.options.target)));
  }

  function finish(msg?: string) {
    deps.hideLoading();
    if (msg) deps.toast(msg);
  }

  async function generate() {
    if (state.generating) return;
    state.generating = true;
    deps.showLoading('生成中');
    const seq = ++generationSeq;
    try {
      const built = buildRequestBody({
        category: state.category,
        oldPath: state.oldPath,
        twoPath: state.twoPath,
        options: state.options,
        presets,
      });
      if (!built.ok) return finish(built.msg);
      const api = featureOf(built.category)?.api;
      if (!api) return finish('不支持的创作类型');
      let env: Envelope<AiResult> | undefined;
      try {
        env = await deps.callAi(api, built.body);
      } catch {
        return finish();
      }
      if (seq !== generationSeq) return finish();
      if (env?.code !== 200 || !env.data) return finish(env?.msg || '生成失败');
      const result = env.data;
      state.oldUrl = result.old_path;
      state.newUrl = result.new_path;
      if ('two_path' in result && typeof result.two_path === 'string') state.twoUrl = result.two_path;
      state.showRedirect = true;
      finish();
    } finally {
      state.generating = false;
    }
  }

  return { pickPictures, addPictures, removePicture, selectAction, generate };
}

export type Generation = ReturnType<typeof createGeneration>;
