import { apiWith } from './factory';
import type { AiRequestBody, AiResult } from './records';

export const AIBeard = apiWith<AiRequestBody, AiResult>('AIBeard');
export const AICartoon = apiWith<AiRequestBody, AiResult>('AICartoon');
export const AIEditAttr = apiWith<AiRequestBody, AiResult>('AIEditAttr');
export const AIFaceFuse = apiWith<AiRequestBody, AiResult>('AIFaceFuse');
export const AIMerge = apiWith<AiRequestBody, AiResult>('AIMerge');
export const AIRecolored = apiWith<AiRequestBody, AiResult>('AIRecolored');
export const AISelfieAnime = apiWith<AiRequestBody, AiResult>('AISelfieAnime');
export const AIStylisticShifts = apiWith<AiRequestBody, AiResult>('AIStylisticShifts');
