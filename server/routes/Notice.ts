import type { FastifyInstance } from 'fastify';

export function registerNoticeRoutes(_app: FastifyInstance): void {}
