/*
 * Checks the generated drawing presets row by row, together with the lookup that finds one again.
 * One list is built for a fixed host and shared by the tests, which spread a copy before altering
 * a key. Expected rows are written out in full, so a changed group rule shows up as a mismatch.
 */
import { describe, expect, it } from 'vitest';
import { buildDrawPresets, drawPresetCount, findDrawPreset, type DrawPreset } from './drawPresets';

const host = 'https://samples.example';
const presets = buildDrawPresets(host);
const row = (p: DrawPreset) => [p.cartoon_type, p.type, p.filter_type, p.background_type, p.makeup_type, p.use_3x, p.image];
/**
 * Takes the picture number, which is index + 1: preset 29 shows pic(30).
 */
const pic = (n: number) => `${host}/aic/${n}.jpg`;

describe('drawing presets', () => {
  it('has 52 presets with the keys in wire order', () => {
    expect(drawPresetCount).toBe(52);
    expect(presets).toHaveLength(52);
    for (const p of presets) {
      // Object.keys lists these keys in insertion order, so the array comparison fails on
      // reordered keys as well as missing ones.
      expect(Object.keys(p)).toEqual(['cartoon_type', 'type', 'filter_type', 'background_type', 'makeup_type', 'use_3x', 'image']);
    }
  });

  // Groups start at 0, 16, 22, 30 and 46; index 48 is i = 2 of the last, giving 13000 + 2 and
  // makeup -31.
  it.each([
    // the worked rows
    [0, [3, 0, 3000, -1, 12, 0, pic(1)]],
    [29, [7, 2, 7007, 7007, 28, 0, pic(30)]],
    [31, [11, 0, 11001, 1001, 26, 0, pic(32)]],
    [46, [13, 2, 0, -1, 30, 1, pic(47)]],
    [48, [13, 2, 13002, 13002, -31, 1, pic(49)]],
    // group edges
    [1, [3, 0, 3001, 3001, 7, 0, pic(2)]],
    [2, [3, 0, 3002, 3002, 8, 0, pic(3)]],
    [15, [3, 0, 3015, 3015, 7, 0, pic(16)]],
    [16, [5, 0, 5000, -1, 13, 0, pic(17)]],
    [21, [5, 0, 5005, 5005, 9, 0, pic(22)]],
    [22, [7, 0, 7000, -1, 14, 0, pic(23)]],
    [28, [7, 0, 7006, 7006, 16, 0, pic(29)]],
    [30, [11, 0, 11000, -1, 26, 0, pic(31)]],
    [45, [11, 0, 11015, 1015, 26, 0, pic(46)]],
    [47, [13, 2, 13001, 13001, 30, 1, pic(48)]],
    [51, [13, 2, 13005, 13005, 34, 1, pic(52)]],
  ])('preset %i', (index, expected) => {
    expect(row(presets[index])).toEqual(expected);
  });

  it('numbers the sample pictures 1 to 52 on the configured host, whatever its trailing slash', () => {
    expect(buildDrawPresets(`${host}/`).map((p) => p.image)).toEqual(presets.map((p) => p.image));
    expect(new Set(presets.map((p) => p.image)).size).toBe(52);
    expect(presets[51].image).toBe(pic(52));
  });

  it('recognises a preset only when every key matches', () => {
    expect(findDrawPreset(presets, { ...presets[29] })).toBe(29);
    expect(findDrawPreset(presets, { ...presets[29], makeup_type: 16 })).toBe(-1);
    // Only the picture differs here: pic(29) belongs to index 28.
    expect(findDrawPreset(presets, { ...presets[29], image: pic(29) })).toBe(-1);
    expect(findDrawPreset(presets, { ...presets[46], use_3x: 0 })).toBe(-1);
  });
});
