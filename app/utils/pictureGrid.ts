// The forms of a post's picture grid and which pictures it draws.

export const GRID_MAX = 9;
export const STRIP_MAX = 3;

export type GridForm = 'one' | 'two' | 'three' | 'four' | 'five' | 'six' | 'many';

/** The feed's grid: forms for 1 to 4 pictures, uniform cells from 5 on. */
export function feedGridForm(count: number): GridForm {
  if (count <= 1) return 'one';
  if (count === 2) return 'two';
  if (count === 3) return 'three';
  if (count === 4) return 'four';
  return 'many';
}

/** The detail's grid has forms of its own for 5 and 6 pictures. */
export function detailGridForm(count: number): GridForm {
  if (count === 5) return 'five';
  if (count === 6) return 'six';
  return feedGridForm(count);
}

/** The pictures to draw and the "+n" of the ninth cell (0 when there is none). */
export function gridCells<T>(list: readonly T[]): { cells: T[]; more: number } {
  return { cells: list.slice(0, GRID_MAX), more: list.length > GRID_MAX ? list.length - (GRID_MAX - 1) : 0 };
}

export function stripCells<T>(list: readonly T[]): T[] {
  return list.slice(0, STRIP_MAX);
}
