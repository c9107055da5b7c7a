/**
 * The yardstick of the service benchmark: the floor of one signed text-form request as the service reads it.
 * A bare Fastify server reads the raw body, parses it with the service's own text-form parser, checks the
 * signature with the contract's check (constant-time compare), and answers a small envelope. No logging, no
 * database, no hooks. Prints its port when it listens.
 */
import { timingSafeEqual } from 'node:crypto';
import Fastify from 'fastify';
import { verifySign } from '../../../contract/src/index.ts';
import { boundaryOf, parseTextForm } from '../../../service/src/textForm.ts';

const secret = process.env.CVORA_SIGN_SECRET ?? 'cvora-dev-2026';
const LIMITS = { fields: 64, fieldSize: 64 * 1024, fieldNameSize: 100 };
const equal = (a, b) => {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
};

const app = Fastify({ logger: false });
app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer', bodyLimit: 1 << 20 }, (request, body, done) => {
  try {
    done(null, parseTextForm(body, boundaryOf(request.headers['content-type']), LIMITS));
  } catch (error) {
    done(error);
  }
});
app.post('/*', async (request) => {
  const result = verifySign(request.body, [], { secret, now: Date.now(), maxSkewMs: 600_000, compare: equal });
  return result.ok ? { code: 0, msg: '成功', data: {} } : { code: 1001, msg: '签名错误' };
});
const address = await app.listen({ port: 0, host: '127.0.0.1' });
console.log(`listening ${new URL(address).port}`);
