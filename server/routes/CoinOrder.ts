import type { FastifyInstance } from 'fastify';

export function registerCoinOrderRoutes(_app: FastifyInstance): void {}
