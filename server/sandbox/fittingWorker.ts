// The local try-on service: tasks run one after another off the request path, each moving from
// waiting through running to succeeded (with a stored result picture) or failed (with its coins
// given back). Tasks a stopped server left unfinished are picked up again at start.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/connection.ts';
import {
  findGarment,
  findTask,
  moveTask,
  readTaskInput,
  TASK_FAILED,
  TASK_RUNNING,
  TASK_SUCCEEDED,
  TASK_WAITING,
  unfinishedTasks,
  type FitTaskRow,
  type GarmentRow,
} from '../db/fitting.ts';
import { refundCoins } from '../db/ledger.ts';
import { storeBuffer, uploadsDir } from '../media/store.ts';
import type { Settings } from '../settings.ts';
import { tryOn } from './garments.ts';

export interface FittingWorker {
  /** Queues a waiting task. */
  add(taskId: number): void;
  /** Resolves once the queue is empty. */
  idle(): Promise<void>;
}

async function run(db: Db, settings: Settings, task: FitTaskRow): Promise<void> {
  if (!(await moveTask(db, task.id, TASK_WAITING, TASK_RUNNING))) return;
  try {
    const input = readTaskInput(task);
    if (!input) throw new Error('task input unreadable');
    const person = await readFile(join(uploadsDir(settings), input.person));
    const garments: GarmentRow[] = [];
    for (const id of input.garments) {
      const g = await findGarment(db, id);
      if (g) garments.push(g);
    }
    const picture = await tryOn(person, garments);
    const stored = await storeBuffer(db, settings, picture, task.user_id, ['picture']);
    await moveTask(db, task.id, TASK_RUNNING, TASK_SUCCEEDED, stored.url);
  } catch {
    if (await moveTask(db, task.id, TASK_RUNNING, TASK_FAILED)) {
      await refundCoins(db, { userId: task.user_id, coin: task.coin, useId: task.use_id });
    }
  }
}

export function startFittingWorker(app: FastifyInstance): FittingWorker {
  let chain: Promise<void> = Promise.resolve();
  let closed = false;
  const add = (taskId: number) => {
    chain = chain.then(async () => {
      if (closed) return;
      const task = await findTask(app.db, taskId);
      if (task) await run(app.db, app.settings, task);
    }).catch((err: unknown) => app.log.error({ err }, 'fitting task failed'));
  };
  app.addHook('onReady', async () => {
    for (const task of await unfinishedTasks(app.db)) {
      // a task cut off while running starts over
      if (task.status === TASK_RUNNING) await moveTask(app.db, task.id, TASK_RUNNING, TASK_WAITING);
      add(task.id);
    }
  });
  app.addHook('onClose', async () => {
    closed = true;
    await chain;
  });
  return { add, idle: () => chain };
}
