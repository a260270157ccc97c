// The labels of the sex code (0 secret, 1 male, 2 female), by where they are shown.

/** Forms and another user's profile; another code has no label. */
export function formSexLabel(code: unknown): string {
  return code === 1 ? '男性' : code === 2 ? '女性' : code === 0 ? '保密' : '';
}

/** The me tab. */
export function shortSexLabel(code: unknown): string {
  return code === 1 ? '男' : code === 2 ? '女' : '保密';
}

/** The nearby cards; any other code counts as secret. */
export function cardSexLabel(code: unknown): string {
  return code === 1 ? '男士' : code === 2 ? '女士' : '保密';
}
