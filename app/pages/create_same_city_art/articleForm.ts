// Publishing a local-services article: the title and body follow their fields 300 ms after the
// last keystroke (publishing and leaving the title take the shown values at once), the board
// picker, pictures uploaded one after another, and the publish call.
import { reactive } from 'vue';
import type { ArticlePublishBody, Envelope, Section } from '@/api/records';
import type { Clock, TimerHandle } from '@/lib/clock';
import { delay } from '@/lib/clock';
import { createSubmitter, LEAVING } from '@/lib/form';
import type { UploadResult } from '@/net/upload';
import { buildArticleHtml } from './articleHtml';

export const FIELD_DELAY_MS = 300;
export const MAX_PICTURES = 9;
export const BOARD_PAGE = '/pages/same_city_art/same_city_art';
const VALIDATION_FAILED = '校验失败';

type Answer<T> = Promise<Envelope<T> | undefined>;
export type ToastIcon = 'none' | 'success' | 'fail';

export interface PickedPicture {
  path: string;
  file: Blob;
  name?: string;
}

export interface ArticlePicture {
  url: string;
  localPath: string;
}

/** Server calls reject on a transport failure; the upload never rejects. */
export interface ArticleFormDeps {
  sectionAll(): Answer<Section[]>;
  publish(body: ArticlePublishBody): Answer<unknown>;
  upload(file: PickedPicture): Promise<UploadResult<string>>;
  /** The picker, asked for at most `count` pictures; rejects when the user cancels. */
  pick(count: number): Promise<PickedPicture[]>;
  confirm(title: string, content: string): Promise<boolean>;
  toast(text: string, icon?: ToastIcon): void;
  showLoading(text: string): void;
  hideLoading(): void;
  replace(url: string): void;
  clock: Clock;
}

export function createArticleForm(deps: ArticleFormDeps) {
  const state = reactive({
    displayTitle: '',
    displayContent: '',
    art: { title: '', category: '' },
    textContent: '',
    imageList: [] as ArticlePicture[],
    /** Pictures picked and not yet uploaded or given up; they count towards the limit. */
    pending: 0,
    actions: [] as Section[],
    showCategory: false,
    titleError: '',
    categoryError: '',
  });
  let titleTimer: TimerHandle | undefined;
  let bodyTimer: TimerHandle | undefined;

  async function load(): Promise<void> {
    const answer = await deps.sectionAll();
    if (answer?.code === 200 && Array.isArray(answer.data)) state.actions = answer.data;
  }

  function onTitleInput(value: string): void {
    state.displayTitle = value;
    deps.clock.clearTimeout(titleTimer);
    titleTimer = deps.clock.setTimeout(() => {
      titleTimer = undefined;
      state.art.title = value;
    }, FIELD_DELAY_MS);
  }

  function onContentInput(value: string): void {
    state.displayContent = value;
    deps.clock.clearTimeout(bodyTimer);
    bodyTimer = deps.clock.setTimeout(() => {
      bodyTimer = undefined;
      state.textContent = value;
    }, FIELD_DELAY_MS);
  }

  /** The shown values become the stored ones now, so the last keystrokes are never lost. */
  function flush(): void {
    deps.clock.clearTimeout(titleTimer);
    deps.clock.clearTimeout(bodyTimer);
    titleTimer = bodyTimer = undefined;
    state.art.title = state.displayTitle;
    state.textContent = state.displayContent;
  }

  function validateTitle(): boolean {
    state.titleError = state.art.title.trim() === '' ? '请填写标题' : '';
    return state.titleError === '';
  }

  function onTitleBlur(): void {
    flush();
    validateTitle();
  }

  function chooseCategory(name: string): void {
    state.art.category = name;
    state.categoryError = '';
    state.showCategory = false;
  }

  async function addPictures(): Promise<void> {
    const room = MAX_PICTURES - state.imageList.length - state.pending;
    if (room <= 0) {
      deps.toast(`最多上传${MAX_PICTURES}张图片`);
      return;
    }
    let files: PickedPicture[];
    try {
      files = (await deps.pick(room)).slice(0, room);
    } catch {
      return; // the picker was closed
    }
    if (files.length === 0) return;
    state.pending += files.length;
    deps.showLoading('上传中');
    let left = files.length;
    try {
      for (const file of files) {
        const result = await deps.upload(file);
        left -= 1;
        state.pending -= 1;
        if (!result.ok) {
          if (result.failure === 'refused' && result.msg) deps.toast(result.msg);
          deps.hideLoading();
          deps.toast('图片上传失败', 'fail');
          return;
        }
        state.imageList.push({ url: result.data, localPath: file.path });
      }
      deps.hideLoading();
      deps.toast('图片上传成功', 'success');
    } finally {
      // the files after a failure are never uploaded
      state.pending -= left;
    }
  }

  async function removePicture(index: number): Promise<void> {
    if (!(await deps.confirm('确认删除', '确定要删除这张图片吗？'))) return;
    state.imageList.splice(index, 1);
  }

  /** Both error lines are brought up to date, even when the first test fails. */
  function checkForm(): string | null {
    flush();
    const titleOk = validateTitle();
    state.categoryError = state.art.category === '' ? '请选择分类' : '';
    return titleOk && state.categoryError === '' ? null : VALIDATION_FAILED;
  }

  const submitter = createSubmitter({
    toast: (text) => deps.toast(text, text === VALIDATION_FAILED ? 'fail' : 'none'),
    checks: [checkForm, () => (state.textContent === '' && state.imageList.length === 0 ? '帖子内容不能为空' : null)],
    run: async () => {
      const answer = await deps.publish({
        category: state.art.category,
        content: buildArticleHtml(state.textContent, state.imageList.map((p) => p.url)),
        title: state.art.title,
        section: '文章资讯',
      });
      if (answer?.code !== 200) {
        deps.toast(answer?.msg || '发布失败', 'fail');
        return;
      }
      deps.toast(answer.msg, 'success');
      await delay(deps.clock, 1000);
      deps.replace(BOARD_PAGE);
      return LEAVING;
    },
  });

  return {
    state,
    submitter,
    load,
    onTitleInput,
    onContentInput,
    onTitleBlur,
    chooseCategory,
    addPictures,
    removePicture,
    publish: submitter.submit,
  };
}

export type ArticleForm = ReturnType<typeof createArticleForm>;
