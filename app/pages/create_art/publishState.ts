// The post composer: pictures (at most nine) or one video, each uploaded as soon as it is picked,
// the text, the classification, and the publish with its guards.
import { reactive } from 'vue';
import { defaultClassification, postClassifications, type Envelope, type PostClassification, type PostPublishBody } from '@/api/records';
import { createSubmitter, LEAVING } from '@/lib/form';
import { UploadList, type LocalFile, type UploadEntry, type Uploader } from '@/lib/uploadList';

export const MAX_PICTURES = 9;
/** Published once a post is out, so the feed shows it when the author returns. */
export const MAX_TEXT = 1000;
export const CLASSIFICATIONS: readonly PostClassification[] = postClassifications;

export type { LocalFile, UploadEntry };

export type UploadTab = 'image' | 'video';

export interface ComposerDeps {
  /** The picture-and-video upload path. */
  upload: Uploader;
  pickImages(count: number): Promise<LocalFile[]>;
  pickVideo(): Promise<LocalFile>;
  publish(body: PostPublishBody): Promise<Envelope<unknown> | undefined>;
  toast(text: string): void;
  /** Called after a successful publish (the page waits, then goes to the feed). */
  published(): void;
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
    /** A publish is under way (or done: the page is leaving); further taps are ignored. */
    get isPub(): boolean {
      return submitter.busy;
    },
    /** Pictures picked whose entries have not been listed yet (their batch is still running). */
    pendingPictures: 0,
  });

  const lists = (entries: UploadEntry[]) =>
    new UploadList({
      upload: deps.upload,
      entries,
      // A refusal shows the server's text; a lost or unreadable reply only fails the tile.
      onFailed: (failure, msg) => {
        if (failure === 'refused' && msg) deps.toast(msg);
      },
    });
  const images = lists(state.imageList);
  const videos = lists(state.videoList);

  /** Room left under the nine-picture limit, counting pictures of batches still running. */
  function pictureRoom(): number {
    return Math.max(0, MAX_PICTURES - state.imageList.length - state.pendingPictures);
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
    // One after another within a batch: each file is listed when its turn comes.
    state.pendingPictures += batch.length;
    for (const file of batch) {
      state.pendingPictures -= 1;
      await images.add(file).done;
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
    const { key, done } = videos.add(file);
    if ((await done) === 'success') state.videoPath = videos.get(key)?.savePath ?? '';
  }

  function removePicture(key: number): void {
    images.remove(key);
  }

  /** The video goes with its upload key, so a later post never carries a removed video. */
  function removeVideo(key: number): void {
    videos.remove(key);
    if (state.videoList.length === 0) state.videoPath = '';
  }

  function refusal(): string {
    if (state.activeTab === 'image') {
      if (state.contentText === '' && state.imageList.length === 0) return '内容不能为空';
      if (images.busy) return '图片正在上传';
      if (images.failedCount > 0) return '有图片上传失败，请删除后再发布';
      return '';
    }
    if (state.videoList.length === 0) return '视频不能为空';
    if (videos.busy) return '视频正在上传';
    if (videos.failedCount > 0) return '视频上传失败，请删除后再发布';
    return '';
  }

  function body(): PostPublishBody {
    const classification = state.classification || defaultClassification;
    if (state.activeTab === 'image') {
      return {
        category: '图文',
        content: state.imageList.length === 0 ? '' : JSON.stringify(images.items()),
        title: state.contentText,
        classification,
        video_path: '',
      };
    }
    return {
      category: '视频',
      content: JSON.stringify(videos.items()),
      title: state.contentText,
      classification,
      video_path: state.videoPath,
    };
  }

  // A transport failure ends the run quietly: the request layer has shown "请求失败".
  const submitter = createSubmitter({
    checks: [refusal],
    run: async () => {
      const answer = await deps.publish(body());
      if (answer?.code === 200) {
        if (answer.msg) deps.toast(answer.msg);
        deps.published();
        return LEAVING;
      }
      deps.toast(answer?.msg || '发布失败');
    },
    toast: deps.toast,
  });
  const publish = submitter.submit;

  return { state, pictureRoom, addPictures, addVideo, removePicture, removeVideo, body, publish };
}

export type Composer = ReturnType<typeof createComposer>;
