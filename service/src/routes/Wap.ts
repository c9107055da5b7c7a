import type { FastifyInstance } from 'fastify';

/** The the mobile download page. */
export async function wapRoutes(_app: FastifyInstance): Promise<void> {}
