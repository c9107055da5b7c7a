/**
 * The yardstick of the start benchmark: a bare Fastify server (plain Node, no TypeScript loader, no database,
 * no renderer) serving the same built app with the same precompressed copies. Prints its port when it listens.
 */
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';

const app = Fastify({ logger: false });
await app.register(fastifyStatic, { root: process.env.BARE_ROOT, preCompressed: true });
const address = await app.listen({ port: 0, host: '127.0.0.1' });
console.log(`listening ${new URL(address).port}`);
