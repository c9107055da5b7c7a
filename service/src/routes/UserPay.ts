import type { FastifyInstance } from 'fastify';

/** The membership orders and their payment forms. */
export async function userPayRoutes(_app: FastifyInstance): Promise<void> {}
