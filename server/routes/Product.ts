/*
 * Registers the route that lists the products with their prices converted for the app.
 */
import type { FastifyInstance } from 'fastify';
import type { Product } from '../../app/api/records.ts';
import { listProducts } from '../db/coinOrders.ts';
import { ok } from '../http/envelope.ts';
import { route } from '../http/route.ts';

export function registerProductRoutes(app: FastifyInstance): void {
  route(app, 'ProductAll', async ({ db }) => {
    const rows = await listProducts(db);
    // Prices are stored as whole cents and sent in the main unit: 1250 becomes 12.5.
    return ok<Product[]>(rows.map((p) => ({ ID: p.id, name: p.name, money: p.price_cents / 100 })));
  });
}
