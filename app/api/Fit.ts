/*
 * Starts a fitting and follows it: `FitRoom` answers a task id, which `FitRoomTask` sends back as
 * `task_id`.
 */
import { api, type Call } from './factory';
import type { FittingTask, FittingTaskId, GarmentLists } from './records';

export const FitAll: Call<'FitAll', GarmentLists> = api('FitAll');
export const FitRoom: Call<'FitRoom', FittingTaskId> = api('FitRoom');
export const FitRoomTask: Call<'FitRoomTask', FittingTask> = api('FitRoomTask');
