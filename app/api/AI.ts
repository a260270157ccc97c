/*
 * Runs the eight AI features, each by posting to its own catalogue path, with one shared body type
 * and one result type. Which feature uses which call is set by the `api` field of `aiFeatures` in
 * aiOptions.ts, so a renamed call must be renamed there too.
 */
import { api, type Call } from './factory';
import type { AiResult } from './records';

export const AIBeard: Call<'AIBeard', AiResult> = api('AIBeard');
export const AICartoon: Call<'AICartoon', AiResult> = api('AICartoon');
export const AIEditAttr: Call<'AIEditAttr', AiResult> = api('AIEditAttr');
export const AIFaceFuse: Call<'AIFaceFuse', AiResult> = api('AIFaceFuse');
export const AIMerge: Call<'AIMerge', AiResult> = api('AIMerge');
export const AIRecolored: Call<'AIRecolored', AiResult> = api('AIRecolored');
export const AISelfieAnime: Call<'AISelfieAnime', AiResult> = api('AISelfieAnime');
export const AIStylisticShifts: Call<'AIStylisticShifts', AiResult> = api('AIStylisticShifts');
