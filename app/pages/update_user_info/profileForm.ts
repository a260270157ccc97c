// Profile editing: the form filled once from the user record, the region and year-month
// pickers, the photos on the upload list, the avatar, and the save of the whole form.
import { reactive } from 'vue';
import type { ProfileBody } from '@/api/bodies';
import type { Envelope, SexCode, User } from '@/api/records';
import { parseMediaList } from '@/domain/media';
import { createSubmitter } from '@/lib/form';
import { UploadList, type LocalFile, type UploadEntry, type Uploader } from '@/lib/uploadList';

export const MAX_PHOTOS = 10;
export const DEFAULT_AGE = 18;
/** Where the region picker opens when no region is saved. */
export const DEFAULT_REGION = { province: '广东省', city: '广州市', area: '天河区' } as const;

export const SEX_OPTIONS = ['男性', '女性', '保密'] as const;
export type SexLabel = (typeof SEX_OPTIONS)[number];
const SEX_CODES: Record<SexLabel, SexCode> = { 男性: 1, 女性: 2, 保密: 0 };

export function sexLabelOf(code: unknown): SexLabel | '' {
  return (Object.keys(SEX_CODES) as SexLabel[]).find((l) => SEX_CODES[l] === code) ?? '';
}

// ------------------------------------------------------------------ year and month

const YEAR_MONTH = /^(\d{4})-(0[1-9]|1[0-2])$/;

/** The year-month picker's range: January 1950 to twelve months after the current month. */
export function yearMonthBounds(now: Date): { min: Date; max: Date } {
  return { min: new Date(1950, 0, 1), max: new Date(now.getFullYear(), now.getMonth() + 13, 0) };
}

/** Where the picker opens: the saved month when it is one within the range, else the current month. */
export function yearMonthStart(saved: string, now: Date): [string, string] {
  const m = YEAR_MONTH.exec(saved);
  const { min, max } = yearMonthBounds(now);
  if (m) {
    const at = new Date(Number(m[1]), Number(m[2]) - 1, 1);
    if (at >= min && at <= max) return [m[1], m[2]];
  }
  return [String(now.getFullYear()), String(now.getMonth() + 1).padStart(2, '0')];
}

// ------------------------------------------------------------------ photos

/** A saved photo list as its entries; a text that is no list, or no JSON, holds none. */
export function savedPhotos(photo: unknown): { url: string; thumb?: string }[] {
  return parseMediaList(photo).list.flatMap(({ url, thumb }) => {
    const shown = typeof url === 'string' && url ? url : typeof thumb === 'string' ? thumb : '';
    if (!shown) return [];
    return [{ url: shown, ...(typeof thumb === 'string' && thumb ? { thumb } : {}) }];
  });
}

export type PhotoEntry = UploadEntry<{ thumb?: string }>;

// ------------------------------------------------------------------ the form

export interface ProfileDeps {
  userInfo(): Promise<Envelope<User>>;
  update(body: ProfileBody): Promise<Envelope<unknown>>;
  /** The photo path's upload. */
  upload: Uploader;
  pickPhotos(count: number): Promise<LocalFile[]>;
  /** The new avatar's address, or undefined when none was stored. */
  replaceAvatar(): Promise<string | undefined>;
  toast(text: string): void;
  now(): Date;
}

export function createProfileForm(deps: ProfileDeps) {
  const state = reactive({
    face: '',
    userName: '',
    userJob: '',
    userSex: '' as SexLabel | '',
    userSign: '',
    // Sent as they stand: empty until a region is loaded or confirmed in the picker.
    province: '',
    city: '',
    area: '',
    address: '',
    userSchool: '',
    userYear: '',
    userAge: DEFAULT_AGE,
    userHobby: '',
    imageList1: [] as PhotoEntry[],
    showSex: false,
    showAddress: false,
    showDate: false,
  });

  const photos = new UploadList<{ thumb?: string }>({
    upload: deps.upload,
    entries: state.imageList1,
    // One picture after another; a refusal shows the server's words, other failures only the tile.
    concurrency: 1,
    onFailed: (failure, msg) => {
      if (failure === 'refused' && msg) deps.toast(msg);
    },
  });

  async function load(): Promise<void> {
    const env = await deps.userInfo();
    const u = env.data;
    if (env.code !== 200 || !u) {
      deps.toast(env.msg || '加载失败');
      return;
    }
    const text = (v: unknown) => (typeof v === 'string' ? v : '');
    state.face = text(u.face);
    state.userName = text(u.name);
    state.userAge = Number.isInteger(u.age) ? u.age : DEFAULT_AGE;
    state.userJob = text(u.job);
    state.userSign = text(u.sign);
    state.userSex = sexLabelOf(u.sex);
    state.province = text(u.address_province);
    state.city = text(u.address_city);
    state.area = text(u.address_area);
    state.address = state.province + state.city + state.area;
    state.userSchool = text(u.school);
    state.userHobby = text(u.hobby);
    state.userYear = text(u.year);
    photos.clear();
    for (const p of savedPhotos(u.photo)) photos.addFinished(p.url, p.thumb ? { thumb: p.thumb } : {});
  }

  // ---------------------------------------------------------------- avatar and photos

  async function uploadFace(): Promise<void> {
    const url = await deps.replaceAvatar();
    if (url) state.face = url;
  }

  /** The avatar shown: the face, else the first photo. */
  function shownFace(): string {
    if (state.face) return state.face;
    const first = state.imageList1.find((e) => e.status === 'success');
    return first ? first.extra.thumb || first.url : '';
  }

  function photoRoom(): number {
    return Math.max(0, MAX_PHOTOS - state.imageList1.length);
  }

  async function addPhotos(): Promise<void> {
    if (photoRoom() === 0) return;
    let picked: LocalFile[];
    try {
      picked = await deps.pickPhotos(photoRoom());
    } catch {
      return; // cancelled
    }
    const uploads = picked.slice(0, photoRoom()).map((file) => photos.add(file).done);
    await Promise.all(uploads);
  }

  function removePhoto(key: number): void {
    photos.remove(key);
  }

  // ---------------------------------------------------------------- pickers

  function chooseSex(label: SexLabel): void {
    state.userSex = label;
    state.showSex = false;
  }

  /** Where the region picker opens: the region sent, else the default. */
  function regionStart(): { province: string; city: string; area: string } {
    return state.province ? { province: state.province, city: state.city, area: state.area } : { ...DEFAULT_REGION };
  }

  /** Only a confirmed choice changes the region; scrolling the columns and cancelling do not. */
  function confirmRegion(province: string, city: string, area: string): void {
    state.province = province;
    state.city = city;
    state.area = area;
    state.address = province + city + area;
    state.showAddress = false;
  }

  function confirmYear(year: string, month: string): void {
    state.userYear = `${year}-${month.padStart(2, '0')}`;
    state.showDate = false;
  }

  // ---------------------------------------------------------------- save

  function body(): ProfileBody {
    return {
      name: state.userName.trim(),
      ...(state.userSex ? { sex: SEX_CODES[state.userSex] } : {}),
      sign: state.userSign,
      address_province: state.province,
      address_city: state.city,
      address_area: state.area,
      school: state.userSchool,
      hobby: state.userHobby,
      year: state.userYear,
      age: state.userAge,
      job: state.userJob,
      // Only finished photos: never a local address of one still uploading or failed.
      photo: JSON.stringify(photos.items((e) => ({ thumb: e.extra.thumb || e.url }))),
    };
  }

  const saver = createSubmitter({
    checks: [() => (state.userName.trim() === '' ? '请填写昵称' : undefined)],
    run: async () => {
      const env = await deps.update(body());
      deps.toast(env.code === 200 ? '修改成功' : env.msg || '提交失败');
    },
    toast: deps.toast,
    onError: () => deps.toast('提交失败'),
  });

  return {
    state,
    load,
    uploadFace,
    shownFace,
    photoRoom,
    addPhotos,
    removePhoto,
    chooseSex,
    regionStart,
    confirmRegion,
    confirmYear,
    bounds: () => yearMonthBounds(deps.now()),
    yearStart: () => yearMonthStart(state.userYear, deps.now()),
    body,
    save: () => saver.submit(),
    get saving() {
      return saver.busy;
    },
  };
}

export type ProfileForm = ReturnType<typeof createProfileForm>;
