// The AI features and every option list of the generation page, in display order. Plain data
// without browser imports: the server checks incoming options against these same tables.
import type { AiCategory } from './records.ts';

export interface AiFeature {
  category: AiCategory;
  /** Tile icon on the tiles page. */
  icon: string;
  /** The catalogue name of the call that runs this feature. */
  api: 'AIRecolored' | 'AIStylisticShifts' | 'AISelfieAnime' | 'AIMerge' | 'AIEditAttr' | 'AIBeard' | 'AIFaceFuse' | 'AICartoon';
}

export const aiFeatures = [
  { category: '黑白图上色', icon: '/static/images/create/black.svg', api: 'AIRecolored' },
  { category: '风格转换', icon: '/static/images/create/style.svg', api: 'AIStylisticShifts' },
  { category: '人物动漫化', icon: '/static/images/create/comic.svg', api: 'AISelfieAnime' },
  { category: '人物融合', icon: '/static/images/create/face.svg', api: 'AIMerge' },
  { category: '人脸属性修改器', icon: '/static/images/create/old.svg', api: 'AIEditAttr' },
  { category: '神奇变脸', icon: '/static/images/create/change-face.svg', api: 'AIBeard' },
  { category: '换脸', icon: '/static/images/create/switch-face.svg', api: 'AIFaceFuse' },
  { category: 'AI作画', icon: '/static/images/create/draw.svg', api: 'AICartoon' },
] as const satisfies readonly AiFeature[];

export type AiCallName = (typeof aiFeatures)[number]['api'];

export function featureOf(category: string): AiFeature | undefined {
  return aiFeatures.find((f) => f.category === category);
}

/** The tiles page grid: three rows of three cells, null an empty cell. */
export const tileRows: readonly (readonly (AiCategory | null)[])[] = [
  ['黑白图上色', '风格转换', '人物动漫化'],
  ['人物融合', '人脸属性修改器', '神奇变脸'],
  ['换脸', null, 'AI作画'],
];

export interface OptionEntry<V extends string | number = string> {
  name: string;
  value: V;
}

/** Styles of "风格转换", sent as `option`; none is chosen at first. */
export const styleOptions = [
  { value: 'cartoon', name: '卡通画风格' },
  { value: 'pencil', name: '铅笔风格' },
  { value: 'color_pencil', name: '彩色铅笔画风格' },
  { value: 'warm', name: '彩色糖块油画风格' },
  { value: 'wave', name: '神奈川冲浪里油画风格' },
  { value: 'lavender', name: '薰衣草油画风格' },
  { value: 'mononoke', name: '奇异油画风格' },
  { value: 'scream', name: '呐喊油画风格' },
  { value: 'gothic', name: '哥特油画风格' },
] as const satisfies readonly OptionEntry[];
export type StyleValue = (typeof styleOptions)[number]['value'];

/** Kinds of "人物动漫化", sent as `anime_type`. */
export const animeTypes = [
  { value: 'anime', name: '二次元动漫' },
  { value: 'anime_mask', name: '戴口罩二次元动漫' },
] as const satisfies readonly OptionEntry[];
export type AnimeType = (typeof animeTypes)[number]['value'];

/** Mask number of "人物动漫化", sent as `mask_id` with either kind. */
export const maskRange = { min: 1, max: 8 } as const;

/** Which extra control an attribute of "人脸属性修改器" shows for `target`. */
export type TargetControl = 'none' | 'age' | 'sex';

/** Attributes of "人脸属性修改器", sent as `action_type`; none is chosen at first. */
export const actionTypes = [
  { value: 'TO_KID', name: '变小孩', control: 'none' },
  { value: 'TO_OLD', name: '变老人', control: 'none' },
  { value: 'TO_FEMALE', name: '变女生', control: 'none' },
  { value: 'TO_MALE', name: '变男生', control: 'none' },
  { value: 'V2_AGE', name: '年龄变换V2', control: 'age' },
  { value: 'V2_GENDER', name: '性别变换V2', control: 'sex' },
] as const satisfies readonly (OptionEntry & { control: TargetControl })[];
export type ActionType = (typeof actionTypes)[number]['value'];

/** The age slider of "V2_AGE". */
export const ageRange = { min: 1, max: 85 } as const;

/** The sex buttons of "V2_GENDER". */
export const sexTargets = [
  { name: '男性', value: 0 },
  { name: '女性', value: 1 },
] as const satisfies readonly OptionEntry<number>[];

/** Every value `target` can hold under any attribute: it is shared by the age slider and the sex buttons. */
export const targetRange = { min: Math.min(ageRange.min, ...sexTargets.map((s) => s.value)), max: ageRange.max } as const;

/** The range `target` must lie in while the given attribute is chosen. */
export function targetRangeOf(action: string): { min: number; max: number } {
  const control = actionTypes.find((a) => a.value === action)?.control ?? 'none';
  if (control === 'age') return ageRange;
  if (control === 'sex') return { min: sexTargets[0].value, max: sexTargets[sexTargets.length - 1].value };
  return targetRange;
}

/** Beard effects of "神奇变脸", sent as `output_type`. */
export const beardEffects = [
  { name: '胡子效果1', value: 1 },
  { name: '胡子效果2', value: 2 },
  { name: '胡子效果3', value: 3 },
] as const satisfies readonly OptionEntry<number>[];

/** Face-swap styles of "换脸"; each stands for a template id of the face-fusion service (a setting). */
export const faceSwapStyles = [
  { key: 'tang', name: '唐朝千金' },
  { key: 'oil', name: '复古油画' },
] as const;
export type FaceSwapStyle = (typeof faceSwapStyles)[number]['key'];
export type FaceSwapTemplates = Readonly<Record<FaceSwapStyle, string>>;

/** The face-swap style a template id stands for, if any. */
export function faceSwapStyleOf(templates: FaceSwapTemplates, id: string): FaceSwapStyle | undefined {
  return faceSwapStyles.find((s) => templates[s.key] === id)?.key;
}
