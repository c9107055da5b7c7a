import type { FastifyInstance } from 'fastify';

/** The feedback messages. */
export async function messageRoutes(_app: FastifyInstance): Promise<void> {}
