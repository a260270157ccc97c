// Background jobs of the server: run once the server is ready, then at a fixed interval, until
// it closes. A failed run is logged by name and the next one tries again.
import type { FastifyInstance } from 'fastify';

export function scheduleJob(app: FastifyInstance, name: string, everyMs: number, run: () => Promise<unknown>): void {
  const tick = () => {
    run().catch(() => app.log.warn(`${name} failed`));
  };
  let timer: ReturnType<typeof setInterval> | undefined;
  app.addHook('onReady', async () => {
    tick();
    timer = setInterval(tick, everyMs);
    timer.unref();
  });
  app.addHook('onClose', async () => clearInterval(timer));
}
