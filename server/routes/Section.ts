import type { FastifyInstance } from 'fastify';

export function registerSectionRoutes(_app: FastifyInstance): void {}
