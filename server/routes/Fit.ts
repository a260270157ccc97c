import type { FastifyInstance } from 'fastify';

export function registerFitRoutes(_app: FastifyInstance): void {}
