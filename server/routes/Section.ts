/*
 * Registers the route that returns the list of sections exactly as listSections delivers it, with
 * no input and no paging.
 */
import type { FastifyInstance } from 'fastify';
import type { Section } from '../../app/api/records.ts';
import { listSections } from '../db/sections.ts';
import { ok } from '../http/envelope.ts';
import { route } from '../http/route.ts';

export function registerSectionRoutes(app: FastifyInstance): void {
  route(app, 'SectionAll', async ({ db }) => ok<Section[]>(await listSections(db)));
}
