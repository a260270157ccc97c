/*
 * Sends plain feedback and user reports alike; optional `reported_uid` and `room_id` mark a
 * report.
 */
import { api } from './factory';

export const Feedback = api('Feedback');
