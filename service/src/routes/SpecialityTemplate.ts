import type { FastifyInstance } from 'fastify';

/** The template kinds. */
export async function specialityTemplateRoutes(_app: FastifyInstance): Promise<void> {}
