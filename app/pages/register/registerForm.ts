// The registration form: its rules, the sex sheet, the photo list (uploaded on pick, one at a
// time, each answer written to its own entry by key) and the body of the registration.
import { reactive } from 'vue';
import type { RegisterBody } from '@/api/bodies';
import type { Envelope, SexCode } from '@/api/records';
import { phone, required, type FormRules } from '@/lib/form';
import { UploadList, type LocalFile, type UploadEntry, type Uploader } from '@/lib/uploadList';

export const MAX_PHOTOS = 10;
export const UPLOADING_REFUSAL = '图片上传中，请稍候';

export interface RegisterValues {
  phone: string;
  code: string;
  pass: string;
  pass_confirm: string;
  name: string;
  /** The chosen label of the sex sheet. */
  sex: string;
}

export const registerRules: FormRules<keyof RegisterValues> = {
  phone: [required('请填写手机号', { trigger: ['onBlur', 'onChange'] }), phone('请输入正确的手机号', { trigger: ['onBlur', 'onChange'] })],
  code: [required('请填写短信验证码', { trigger: ['onBlur', 'onChange'] })],
  pass: [required('请填写登录密码', { trigger: 'onBlur' })],
  pass_confirm: [required('请再次填写登录密码', { trigger: 'onBlur' })],
  name: [required('请填写真实姓名', { trigger: 'onBlur' })],
  sex: [required('请选择性别', { trigger: 'onBlur' })],
};

export const sexMap: Readonly<Record<string, SexCode>> = { 男性: 1, 女性: 2, 保密: 0 };
export const sexActions = ['男性', '女性', '保密'] as const;

export interface RegistrationDeps {
  /** The open upload path, without a bearer header. */
  upload: Uploader;
  pickImages: (count: number) => Promise<LocalFile[]>;
}

export function createPhotoList(deps: RegistrationDeps) {
  const state = reactive({ imageList1: [] as UploadEntry[], pendingPicks: 0 });
  // One upload at a time: the pictures of a pick turn to done in the order picked.
  const photos = new UploadList({ upload: deps.upload, entries: state.imageList1, concurrency: 1 });

  const room = (): number => Math.max(0, MAX_PHOTOS - state.imageList1.length - state.pendingPicks);

  /** Lists every picked picture as "上传中" at once, then uploads them one after another. */
  async function afterReadImage(): Promise<void> {
    const asked = room();
    if (asked === 0) return;
    state.pendingPicks += asked;
    let picked: LocalFile[];
    try {
      picked = await deps.pickImages(asked);
    } catch {
      return; // cancelled
    } finally {
      state.pendingPicks -= asked;
    }
    await Promise.all(picked.slice(0, room()).map((file) => photos.add(file).done));
  }

  function deleteImage(key: number): void {
    photos.remove(key);
  }

  /** `face` and `photo` of the registration: the finished photos only, in the order shown. */
  function pictures(): Pick<RegisterBody, 'face' | 'photo'> {
    const items = photos.items((e) => ({ thumb: e.url }));
    return { face: items[0]?.url ?? '', photo: JSON.stringify(items) };
  }

  return {
    state,
    afterReadImage,
    deleteImage,
    pictures,
    get uploading(): boolean {
      return photos.busy;
    },
  };
}

/** Tested after the rules and the agreement, in this order. */
export function registerRefusal(values: RegisterValues, uploading: boolean): string | null {
  if (values.pass !== values.pass_confirm) return '密码不一致';
  if (uploading) return UPLOADING_REFUSAL;
  return null;
}

export function registerBody(values: RegisterValues, pictures: Pick<RegisterBody, 'face' | 'photo'>): RegisterBody {
  return {
    phone: values.phone,
    code: values.code,
    password: values.pass,
    name: values.name,
    sex: sexMap[values.sex] ?? 0,
    ...pictures,
  };
}

/** The answer of the registration: its refusal text, or null on success. */
export function registerAnswer(env: Envelope<unknown>): string | null {
  return env.code === 200 ? null : env.msg || '注册失败';
}
