import { apiWith } from './factory';
import type { FeedbackBody } from './records';

export const Feedback = apiWith<FeedbackBody>('Feedback');
