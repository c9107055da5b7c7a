import type { FastifyInstance } from 'fastify';

/**
 * "/healthz", for a load balancer: 200 while the process serves and its database answers a trivial query,
 * 503 otherwise (and while the process shuts down, when Fastify answers 503 itself). The check waits at most
 * `timeoutMs` for the database, so that a hung connection counts as down rather than holding the checker.
 */
export function registerHealth(app: FastifyInstance, ping: () => Promise<void>, timeoutMs = 2000): void {
  app.get('/healthz', async (request, reply) => {
    let timer: NodeJS.Timeout | undefined;
    try {
      await Promise.race([
        ping(),
        new Promise((_, reject) => {
          timer = setTimeout(() => reject(new Error(`no answer within ${timeoutMs} ms`)), timeoutMs);
        }),
      ]);
      return await reply.header('Cache-Control', 'no-store').send({ status: 'ok' });
    } catch (error) {
      request.log.warn({ reason: error instanceof Error ? error.message : String(error) }, 'database not ready');
      return reply.status(503).header('Cache-Control', 'no-store').send({ status: 'unavailable' });
    } finally {
      clearTimeout(timer);
    }
  });
}
