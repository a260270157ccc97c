/*
 * Checks the run-time field table against the names of the server calls, including those made
 * outside the API modules.
 */
import { describe, expect, it } from 'vitest';
import { bodyFields } from './bodies';
import { catalogue, directCalls } from './catalogue';

describe('body field table', () => {
  it('has one entry per server call, each field named once', () => {
    expect(Object.keys(bodyFields).sort()).toEqual([...catalogue, ...directCalls].map((e) => e.name).sort());
    // The compile-time checks see only which names occur, so a field listed twice in one body
    // would pass them; the set's size shows it.
    for (const [name, list] of Object.entries(bodyFields)) expect(new Set(list).size, name).toBe(list.length);
  });
});
