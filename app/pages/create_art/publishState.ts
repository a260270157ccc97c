// The post composer: pictures (at most nine) or one video, each uploaded as soon as it is picked,
// the text, the classification, and the publish with its guards.
import { reactive } from 'vue';
import {
  defaultClassification,
  postClassifications,
  uploadItemStatuses,
  type Envelope,
  type PostClassification,
  type PostPublishBody,
  type UploadItemStatus,
  type UploadPair,
} from '@/api/records';

export const MAX_PICTURES = 9;
/** Published once a post is out, so the feed shows it when the author returns. */
export const MAX_TEXT = 1000;
export const CLASSIFICATIONS: readonly PostClassification[] = postClassifications;

export interface UploadEntry {
  url: string;
  status: UploadItemStatus;
  message: string;
}

/** A file from the picker: its local address and its bytes. */
export interface LocalFile {
  path: string;
  file: Blob;
  name?: string;
}

export type UploadTab = 'image' | 'video';

export interface ComposerDeps {
  /** Resolves with the stored file's pair; rejects when the upload failed (the routine has
   * already shown the server's refusal, if any). */
  upload(file: LocalFile): Promise<UploadPair>;
  pickImages(count: number): Promise<LocalFile[]>;
  pickVideo(): Promise<LocalFile>;
  publish(body: PostPublishBody): Promise<Envelope<unknown> | undefined>;
  toast(text: string): void;
  /** Called after a successful publish (the page waits, then goes to the feed). */
  published(): void;
}

function entry(url: string, status: UploadItemStatus): UploadEntry {
  return { url, status, message: uploadItemStatuses[status] };
}

export function createComposer(deps: ComposerDeps) {
  const state = reactive({
    contentText: '',
    activeTab: 'image' as UploadTab,
    imageList: [] as UploadEntry[],
    videoList: [] as UploadEntry[],
    /** Upload key of the listed video, once its upload succeeded. */
    videoPath: '',
    classification: '' as PostClassification | '',
    isPub: false,
    /** Pictures picked whose entries have not been listed yet (their batch is still running). */
    pendingPictures: 0,
  });

  /** Room left under the nine-picture limit, counting pictures of batches still running. */
  function pictureRoom(): number {
    return Math.max(0, MAX_PICTURES - state.imageList.length - state.pendingPictures);
  }

  /** Replace the first entry still uploading from `path`, if the user has not removed it. */
  function settle(list: UploadEntry[], path: string, next: UploadEntry): boolean {
    const at = list.findIndex((e) => e.url === path && e.status === 'uploading');
    if (at < 0) return false;
    list.splice(at, 1, next);
    return true;
  }

  async function uploadInto(list: UploadEntry[], file: LocalFile): Promise<UploadPair | undefined> {
    list.push(entry(file.path, 'uploading'));
    try {
      const pair = await deps.upload(file);
      return settle(list, file.path, entry(pair.url, 'success')) ? pair : undefined;
    } catch {
      settle(list, file.path, entry(file.path, 'failed'));
      return undefined;
    }
  }

  async function addPictures(): Promise<void> {
    const room = pictureRoom();
    if (room === 0) {
      deps.toast(`最多${MAX_PICTURES}张`);
      return;
    }
    let picked: LocalFile[];
    try {
      picked = await deps.pickImages(room);
    } catch {
      return; // cancelled
    }
    // The picker may hand back more than asked; never list past the limit.
    const batch = picked.slice(0, pictureRoom());
    state.pendingPictures += batch.length;
    for (const file of batch) {
      state.pendingPictures -= 1;
      await uploadInto(state.imageList, file);
    }
  }

  async function addVideo(): Promise<void> {
    if (state.videoList.length > 0) return;
    let file: LocalFile;
    try {
      file = await deps.pickVideo();
    } catch {
      return;
    }
    if (state.videoList.length > 0) return;
    const pair = await uploadInto(state.videoList, file);
    if (pair) state.videoPath = pair.save_path;
  }

  function removePicture(index: number): void {
    state.imageList.splice(index, 1);
  }

  /** The video goes with its upload key, so a later post never carries a removed video. */
  function removeVideo(index: number): void {
    state.videoList.splice(index, 1);
    if (state.videoList.length === 0) state.videoPath = '';
  }

  function refusal(): string {
    if (state.activeTab === 'image') {
      if (state.contentText === '' && state.imageList.length === 0) return '内容不能为空';
      if (state.imageList.some((e) => e.status === 'uploading')) return '图片正在上传';
      if (state.imageList.some((e) => e.status === 'failed')) return '有图片上传失败，请删除后再发布';
      return '';
    }
    if (state.videoList.length === 0) return '视频不能为空';
    if (state.videoList.some((e) => e.status === 'uploading')) return '视频正在上传';
    if (state.videoList.some((e) => e.status === 'failed')) return '视频上传失败，请删除后再发布';
    return '';
  }

  function body(): PostPublishBody {
    const classification = state.classification || defaultClassification;
    if (state.activeTab === 'image') {
      return {
        category: '图文',
        content: state.imageList.length === 0 ? '' : JSON.stringify(state.imageList),
        title: state.contentText,
        classification,
        video_path: '',
      };
    }
    return {
      category: '视频',
      content: JSON.stringify(state.videoList),
      title: state.contentText,
      classification,
      video_path: state.videoPath,
    };
  }

  async function publish(): Promise<void> {
    if (state.isPub) return;
    state.isPub = true;
    const refused = refusal();
    if (refused) {
      deps.toast(refused);
      state.isPub = false;
      return;
    }
    let answer: Envelope<unknown> | undefined;
    try {
      answer = await deps.publish(body());
    } catch {
      state.isPub = false; // the request layer has shown "请求失败"
      return;
    }
    if (answer?.code === 200) {
      if (answer.msg) deps.toast(answer.msg);
      deps.published();
      return;
    }
    deps.toast(answer?.msg || '发布失败');
    state.isPub = false;
  }

  return { state, pictureRoom, addPictures, addVideo, removePicture, removeVideo, body, publish };
}

export type Composer = ReturnType<typeof createComposer>;
