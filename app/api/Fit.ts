import { api, apiWith } from './factory';
import type { FitRoomBody, FitRoomTaskBody, FittingTask, FittingTaskId, GarmentLists } from './records';

export const FitAll = api<GarmentLists>('FitAll');
export const FitRoom = apiWith<FitRoomBody, FittingTaskId>('FitRoom');
export const FitRoomTask = apiWith<FitRoomTaskBody, FittingTask>('FitRoomTask');
