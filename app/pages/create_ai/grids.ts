// State machine of the generation page: the two upload grids, the option fields and the
// generation itself. The page binds a reactive copy of the state to its view and hands in
// the platform calls, so every rule here runs the same under test.
import type { AiRequestBody, AiResult, Envelope, UploadPair } from '../../api/records.ts';
import { featureOf, targetRangeOf, type AiCallName } from '@/api/aiOptions';
import type { DrawPreset } from '@/api/drawPresets';
import { UploadList, type Slot, type UploadEntry } from '@/lib/uploadList';
import type { UploadResult } from '@/net/upload';
import { buildRequestBody, type GenerationOptions } from './requestBody.ts';

/** 1 the main picture, 2 the second picture of "人物融合". */
export type GridIndex = 1 | 2;

export type GridItem = UploadEntry;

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

export interface GenerationDeps {
  pick(): Promise<PickedPicture[]>;
  /** The grid's upload path (its reply read a moment after it arrives). */
  upload(grid: GridIndex, file: Blob, opts: { fileName: string; onProgress: (percent: number) => void; slot: Slot }): Promise<UploadResult<UploadPair>>;
  /** The envelope of the AI call; rejects on transport failure (the request layer has told the user). */
  callAi(api: AiCallName, body: AiRequestBody): Promise<Envelope<AiResult> | undefined>;
  toast(text: string): void;
  showLoading(text: string): void;
  hideLoading(): void;
}

/** Files above this size never leave the phone. */
export const maxPictureBytes = 8388608;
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

export function createGeneration(state: GenerationState, deps: GenerationDeps, presets: readonly DrawPreset[]) {
  // Bumped whenever the pictures change under a running call, so its answer is dropped.
  let generationSeq = 0;

  // A grid holds one picture, so its uploads run one after another; the two grids upload
  // independently, and a removed picture's upload holds nothing up.
  const gridList = (grid: GridIndex, entries: GridItem[]) =>
    new UploadList({
      upload: (picked, onProgress, slot) => deps.upload(grid, picked.file, { fileName: picked.name ?? '', onProgress, slot }),
      entries,
      onFailed: (failure, msg) => {
        if (failure !== 'network') deps.toast(msg || '上传失败');
      },
    });
  const lists = { 1: gridList(1, state.imageList1), 2: gridList(2, state.imageList2) };
  const list = (grid: GridIndex) => lists[grid].entries;

  function setSavePath(grid: GridIndex, path: string) {
    if (grid === 1) state.oldPath = path;
    else state.twoPath = path;
  }

  /** Adds already picked files to a grid and uploads them one after another. */
  async function addPictures(grid: GridIndex, files: readonly PickedPicture[]) {
    const added: Promise<void>[] = [];
    for (const picked of files) {
      if (list(grid).length >= gridCapacity) break;
      if (picked.size > maxPictureBytes) {
        deps.toast('图片大小不得超过8M');
        continue;
      }
      const { key, done } = lists[grid].add(picked);
      added.push(
        done.then((outcome) => {
          if (outcome === 'success') setSavePath(grid, lists[grid].get(key)?.savePath ?? '');
        }),
      );
    }
    await Promise.all(added);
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
  function removePicture(grid: GridIndex, key: number) {
    if (!lists[grid].get(key)) return;
    lists[grid].remove(key);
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
