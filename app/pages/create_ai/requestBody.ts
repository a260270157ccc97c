// The body of an AI call, built anew for every generation from the page's current state.
// Key order matters to the service behind the server: `old_path`, `category`, then the
// category's own keys as listed below.
import type { AiCategory, AiRequestBody } from '../../api/records.ts';
import { featureOf, type AnimeType, type FaceSwapTemplates } from '@/api/aiOptions';
import type { DrawPreset } from '@/api/drawPresets';

/** The option fields of the generation page. */
export interface GenerationOptions {
  /** Style of "风格转换"; "" until one is chosen. */
  option: string;
  /** Kind of "人物动漫化". */
  type: AnimeType;
  maskId: number;
  /** Attribute of "人脸属性修改器"; "" until one is chosen. */
  actionType: string;
  target: number;
  outputType: number;
  /** Template id of the chosen face-swap style. */
  faceType: string;
  paramsAIIndex: number;
}

export function initialOptions(templates: FaceSwapTemplates): GenerationOptions {
  return { option: '', type: 'anime', maskId: 1, actionType: '', target: 1, outputType: 1, faceType: templates.tang, paramsAIIndex: 0 };
}

export interface BodyInput {
  category: string;
  oldPath: string;
  twoPath: string;
  options: GenerationOptions;
  presets: readonly DrawPreset[];
}

export type BuiltBody = { ok: true; category: AiCategory; body: AiRequestBody } | { ok: false; msg: string };

const refuse = (msg: string): BuiltBody => ({ ok: false, msg });

/** The request body, or the toast that stops the generation. The main picture is checked first. */
export function buildRequestBody({ category, oldPath, twoPath, options: o, presets }: BodyInput): BuiltBody {
  if (!oldPath) return refuse('原始图片未传');
  const feature = featureOf(category);
  if (!feature) return refuse('不支持的创作类型');
  const body: AiRequestBody = { old_path: oldPath, category: feature.category };
  switch (feature.category) {
    case '黑白图上色':
      break;
    case '风格转换':
      if (!o.option) return refuse('未选风格');
      body.option = o.option;
      break;
    case '人物动漫化':
      body.anime_type = o.type;
      body.mask_id = `${o.maskId}`;
      break;
    case '人物融合':
      if (!twoPath) return refuse('备用图片未传');
      body.two_path = twoPath;
      break;
    case '人脸属性修改器':
      if (!o.actionType) return refuse('未选属性');
      body.action_type = o.actionType;
      body.target = `${o.target}`;
      break;
    case '神奇变脸':
      body.output_type = `${o.outputType}`;
      break;
    case '换脸':
      body.face_fuse_pp_type = o.faceType;
      break;
    case 'AI作画': {
      const preset = presets[o.paramsAIIndex] ?? presets[0];
      Object.assign(body, {
        cartoon_type: preset.cartoon_type,
        type: preset.type,
        filter_type: preset.filter_type,
        background_type: preset.background_type,
        makeup_type: preset.makeup_type,
        use_3x: preset.use_3x,
        image: preset.image,
      });
      break;
    }
  }
  return { ok: true, category: feature.category, body };
}
