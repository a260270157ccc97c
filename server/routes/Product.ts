import type { FastifyInstance } from 'fastify';

export function registerProductRoutes(_app: FastifyInstance): void {}
