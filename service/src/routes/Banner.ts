import type { FastifyInstance } from 'fastify';

/** The invitation posters. */
export async function bannerRoutes(_app: FastifyInstance): Promise<void> {}
