import type { FastifyInstance } from 'fastify';
import { userRoutes } from './User.ts';

/** Every controller of the service, one plugin each. */
export async function routes(app: FastifyInstance): Promise<void> {
  await app.register(userRoutes);
}
