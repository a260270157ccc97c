/*
 * Checks the body builder through two tables, one of accepted inputs and one of refused inputs.
 * Both tables go through the same helper, which fills in a main picture, fresh options and the
 * presets, so a row names only what differs from that. Accepted bodies are compared as ordered
 * pairs, refusals as the complete result object.
 */
import { describe, expect, it } from 'vitest';
import { buildDrawPresets } from '@/api/drawPresets';
import { buildRequestBody, initialOptions, type GenerationOptions } from './requestBody';

/**
 * `tang` is what the initial options take as face type, so an untouched "换脸" row expects `tpl-a`;
 * `tpl-b` appears only through an override.
 */
const templates = { tang: 'tpl-a', oil: 'tpl-b' };
const presets = buildDrawPresets('https://samples.example');

/**
 * The path defaults use `??`, so a row that passes '' keeps the empty path and reaches the refusal
 * it is after.
 */
function build(category: string, options: Partial<GenerationOptions> = {}, paths: { oldPath?: string; twoPath?: string } = {}) {
  return buildRequestBody({
    category,
    oldPath: paths.oldPath ?? 'u/old.jpg',
    twoPath: paths.twoPath ?? '',
    options: { ...initialOptions(templates), ...options },
    presets,
  });
}

/** The body as ordered key/value pairs, so key order and value types are both checked. */
function entries(category: string, options: Partial<GenerationOptions> = {}, paths: { oldPath?: string; twoPath?: string } = {}) {
  // Throwing here names the refusal message in the failure and narrows the type, so `body` can be
  // read below.
  const built = build(category, options, paths);
  if (!built.ok) throw new Error(`refused: ${built.msg}`);
  return Object.entries(built.body);
}

const head = (category: string) => [['old_path', 'u/old.jpg'], ['category', category]];

describe('AI request body', () => {
  // Each row holds the category, the changed options, the paths and the keys expected after the
  // two common ones. Option numbers arrive as text (`maskId: 8` gives '8'), while "AI作画" copies
  // its preset's numbers unchanged. The preset index counts from zero, so 48 selects the picture
  // 49.jpg.
  it.each<[string, Partial<GenerationOptions>, { twoPath?: string }, [string, unknown][]]>([
    ['黑白图上色', {}, {}, []],
    ['风格转换', { option: 'cartoon' }, {}, [['option', 'cartoon']]],
    ['风格转换', { option: 'gothic' }, {}, [['option', 'gothic']]],
    // the mask number travels with both kinds, as text, 1 when never touched
    ['人物动漫化', {}, {}, [['anime_type', 'anime'], ['mask_id', '1']]],
    ['人物动漫化', { type: 'anime_mask', maskId: 8 }, {}, [['anime_type', 'anime_mask'], ['mask_id', '8']]],
    ['人物动漫化', { type: 'anime', maskId: 5 }, {}, [['anime_type', 'anime'], ['mask_id', '5']]],
    ['人物融合', {}, { twoPath: 'u/two.jpg' }, [['two_path', 'u/two.jpg']]],
    ['人脸属性修改器', { actionType: 'TO_KID' }, {}, [['action_type', 'TO_KID'], ['target', '1']]],
    ['人脸属性修改器', { actionType: 'TO_OLD', target: 40 }, {}, [['action_type', 'TO_OLD'], ['target', '40']]],
    ['人脸属性修改器', { actionType: 'V2_GENDER', target: 0 }, {}, [['action_type', 'V2_GENDER'], ['target', '0']]],
    ['神奇变脸', {}, {}, [['output_type', '1']]],
    ['神奇变脸', { outputType: 3 }, {}, [['output_type', '3']]],
    ['换脸', {}, {}, [['face_fuse_pp_type', 'tpl-a']]],
    ['换脸', { faceType: 'tpl-b' }, {}, [['face_fuse_pp_type', 'tpl-b']]],
    [
      'AI作画',
      {},
      {},
      [['cartoon_type', 3], ['type', 0], ['filter_type', 3000], ['background_type', -1], ['makeup_type', 12], ['use_3x', 0], ['image', 'https://samples.example/aic/1.jpg']],
    ],
    [
      'AI作画',
      { paramsAIIndex: 48 },
      {},
      [['cartoon_type', 13], ['type', 2], ['filter_type', 13002], ['background_type', 13002], ['makeup_type', -31], ['use_3x', 1], ['image', 'https://samples.example/aic/49.jpg']],
    ],
  ])('%s with %o', (category, options, paths, own) => {
    expect(entries(category, options, paths)).toEqual([...head(category), ...own]);
  });

  // The unknown category keeps the default main picture; without it the missing picture would be
  // reported first.
  it.each([
    ['黑白图上色', {}, { oldPath: '' }, '原始图片未传'],
    // the main picture is reported before the category's own check
    ['风格转换', {}, { oldPath: '' }, '原始图片未传'],
    ['人物融合', {}, { oldPath: '', twoPath: '' }, '原始图片未传'],
    ['风格转换', {}, {}, '未选风格'],
    ['人物融合', {}, { twoPath: '' }, '备用图片未传'],
    ['人脸属性修改器', {}, {}, '未选属性'],
    ['不存在的分类', {}, {}, '不支持的创作类型'],
  ])('%s with %o and %o is refused with "%s"', (category, options, paths, msg) => {
    expect(build(category, options, paths)).toEqual({ ok: false, msg });
  });
});
