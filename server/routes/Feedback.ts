import type { FastifyInstance } from 'fastify';

export function registerFeedbackRoutes(_app: FastifyInstance): void {}
