// What the eight AI calls accept: the category of their own path, upload keys, and options
// drawn only from the app's own option tables (one source for both sides).
import {
  actionTypes,
  animeTypes,
  beardEffects,
  faceSwapStyleOf,
  maskRange,
  styleOptions,
  targetRangeOf,
  type AiFeature,
} from '../../app/api/aiOptions.ts';
import type { AiRequestBody } from '../../app/api/records.ts';
import { buildDrawPresets, findDrawPreset, type DrawPreset } from '../../app/api/drawPresets.ts';
import { badRequest } from '../http/envelope.ts';
import { fields, int, oneOf, str, type BodyOf } from '../http/validate.ts';
import type { AiEffect } from '../sandbox/aiEffects.ts';
import { AI_SAMPLE_PATH, type Settings } from '../settings.ts';

export interface AiRequest {
  /** Upload key of the main picture. */
  oldKey: string;
  /** Upload key of the second picture ("人物融合" only). */
  twoKey?: string;
  effect: AiEffect;
}

const key = () => str({ trim: true, min: 1, max: 200 });

const presetCache = new Map<string, DrawPreset[]>();
function presetsOn(host: string): DrawPreset[] {
  let presets = presetCache.get(host);
  if (!presets) {
    presets = buildDrawPresets(host);
    presetCache.set(host, presets);
  }
  return presets;
}

type AiSettings = Pick<Settings, 'aiSampleHost' | 'aiFaceTemplates' | 'apiBase'>;

/**
 * The sample address as the configured host spells it. The local stand-in's samples are served
 * by this very server, and the app names them under whatever origin it reached the server by
 * (127.0.0.1, localhost, a LAN address), so for them the origin carries no meaning and only the
 * path is compared. The address is never fetched either way.
 */
function sampleOnConfiguredHost(image: string, settings: AiSettings): string {
  const standIn = `${settings.apiBase}${AI_SAMPLE_PATH}`;
  if (settings.aiSampleHost !== standIn) return image;
  let url: URL;
  let servedAt: string;
  try {
    url = new URL(image);
    servedAt = `${new URL(standIn).pathname}/`;
  } catch {
    return image;
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.search || url.hash || url.username || url.password || !url.pathname.startsWith(servedAt)) {
    return image;
  }
  return `${standIn}/${url.pathname.slice(servedAt.length)}`;
}

/** Reads an AI request body for the feature its path stands for; bad input throws a 400. */
export function readAiRequest(body: BodyOf<AiRequestBody>, feature: AiFeature, settings: AiSettings): AiRequest {
  const { old_path: oldKey, category } = fields(body, { old_path: key(), category: str() });
  if (category !== feature.category) throw badRequest('创作类型与接口不一致');
  switch (feature.category) {
    case '黑白图上色':
      return { oldKey, effect: { feature: 'recolor' } };
    case '风格转换': {
      const { option } = fields(body, { option: oneOf(styleOptions.map((o) => o.value)) });
      return { oldKey, effect: { feature: 'style', style: option } };
    }
    case '人物动漫化': {
      const { anime_type, mask_id } = fields(body, { anime_type: oneOf(animeTypes.map((t) => t.value)), mask_id: int(maskRange) });
      return { oldKey, effect: { feature: 'anime', kind: anime_type, mask: mask_id } };
    }
    case '人物融合': {
      const { two_path } = fields(body, { two_path: key() });
      return { oldKey, twoKey: two_path, effect: { feature: 'merge' } };
    }
    case '人脸属性修改器': {
      const { action_type } = fields(body, { action_type: oneOf(actionTypes.map((a) => a.value)) });
      const { target } = fields(body, { target: int(targetRangeOf(action_type)) });
      return { oldKey, effect: { feature: 'attr', action: action_type, target } };
    }
    case '神奇变脸': {
      const values = beardEffects.map((b) => b.value);
      const { output_type } = fields(body, { output_type: int({ min: Math.min(...values), max: Math.max(...values) }) });
      return { oldKey, effect: { feature: 'beard', effect: output_type } };
    }
    case '换脸': {
      const { face_fuse_pp_type } = fields(body, { face_fuse_pp_type: str({ max: 200 }) });
      const style = faceSwapStyleOf(settings.aiFaceTemplates, face_fuse_pp_type);
      if (!style) throw badRequest('换脸风格无效');
      return { oldKey, effect: { feature: 'faceSwap', style } };
    }
    case 'AI作画': {
      const number = () => int({ min: -100_000, max: 100_000 });
      const candidate: DrawPreset = fields(body, {
        cartoon_type: number(),
        type: number(),
        filter_type: number(),
        background_type: number(),
        makeup_type: number(),
        use_3x: number(),
        image: str({ max: 500 }),
      });
      // the sample picture address is only compared with the preset's own, never fetched
      const index = findDrawPreset(presetsOn(settings.aiSampleHost), { ...candidate, image: sampleOnConfiguredHost(candidate.image, settings) });
      if (index < 0) throw badRequest('绘画风格无效');
      return { oldKey, effect: { feature: 'draw', preset: presetsOn(settings.aiSampleHost)[index] } };
    }
  }
}
