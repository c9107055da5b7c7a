import type { FastifyInstance } from 'fastify';

/** The the résumé preview, PDF rendering and the template log. */
export async function jianliRoutes(_app: FastifyInstance): Promise<void> {}
