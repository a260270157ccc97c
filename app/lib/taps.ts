/** Runs a tap's request; a transport failure ends it quietly (the request layer told the user). */
export function quietly(run: () => Promise<void>): void {
  run().catch(() => undefined);
}
