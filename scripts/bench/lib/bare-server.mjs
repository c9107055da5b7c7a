/**
 * The yardstick of the service benchmark: a bare Fastify server that does
 * what every signed request needs and nothing more — parse the same
 * multipart form and check the same MD5 signature — then answers a small
 * envelope. Prints its port when it listens.
 */
import multipart from '@fastify/multipart';
import Fastify from 'fastify';
import { verifySign } from '../../../contract/src/index.ts';

const secret = process.env.CVORA_SIGN_SECRET ?? 'cvora-dev-2026';
const app = Fastify({ logger: false });
await app.register(multipart);
app.post('/*', async (request) => {
  const fields = new Map();
  for await (const part of request.parts()) {
    if (part.type === 'field') fields.set(part.fieldname, String(part.value));
  }
  const result = verifySign(fields, [], {
    secret,
    now: Date.now(),
    maxSkewMs: 600_000,
    compare: (a, b) => a === b,
  });
  return result.ok ? { code: 0, msg: '成功', data: {} } : { code: 1001, msg: '签名错误' };
});
const address = await app.listen({ port: 0, host: '127.0.0.1' });
console.log(`listening ${new URL(address).port}`);
