// Chat room identifiers as the server gives them: whole numbers, as number or text.

export function isRoomId(value: unknown): value is string | number {
  return (typeof value === 'string' || typeof value === 'number') && /^\d+$/.test(String(value));
}
