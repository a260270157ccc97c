import type { FastifyInstance } from 'fastify';

export function registerAddFriendRoutes(_app: FastifyInstance): void {}
