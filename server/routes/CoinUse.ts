import type { FastifyInstance } from 'fastify';

export function registerCoinUseRoutes(_app: FastifyInstance): void {}
