import type { FastifyInstance } from 'fastify';

/** The the sandbox payment providers (WeChat Pay, Alipay) and the notify endpoints. */
export async function paySandboxRoutes(_app: FastifyInstance): Promise<void> {}
