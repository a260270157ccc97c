// Settings of the AI generation page, fixed at build time. The server holds the same values
// (AI_SAMPLE_HOST, AI_FACE_TEMPLATE_TANG, AI_FACE_TEMPLATE_OIL) and refuses anything else.
import { baseUrl } from '@/net/request';
import type { FaceSwapTemplates } from '@/api/aiOptions';

function setting(value: string | undefined, fallback: string): string {
  return value && value.trim() ? value.trim().replace(/\/+$/, '') : fallback;
}

/**
 * Where the drawing presets' sample pictures live; "/aic/<n>.jpg" follows it. By default the
 * server's own AI stand-in serves them under "/sandbox/ai".
 */
export const aiSampleHost = setting(import.meta.env.VITE_AI_SAMPLE_HOST, `${baseUrl}/sandbox/ai`);

/** Template ids of the face-fusion service behind the two face-swap styles. */
export const faceSwapTemplates: FaceSwapTemplates = {
  tang: setting(import.meta.env.VITE_AI_FACE_TEMPLATE_TANG, 'tpl_tang_lady'),
  oil: setting(import.meta.env.VITE_AI_FACE_TEMPLATE_OIL, 'tpl_retro_oil'),
};
