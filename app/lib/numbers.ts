/** A count as the server may send it (a number or its text); 0 for anything that is not one. */
export function wholeNumber(value: unknown): number {
  const n = parseInt(String(value), 10);
  return Number.isNaN(n) ? 0 : n;
}
