import type { FastifyInstance } from 'fastify';

/** The membership plans and prices. */
export async function systemPriceRoutes(_app: FastifyInstance): Promise<void> {}
