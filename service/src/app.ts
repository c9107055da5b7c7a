import { timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { findEndpoint, verifySign, type Endpoint } from '@cvora/contract';
import type { ServiceConfig } from './config.ts';
import { openDatabase, type Db } from './db.ts';
import { Codes, fail, USER_MISSING } from './envelope.ts';
import { FormError, readForm, type ReceivedForm } from './form.ts';
import { userForToken, type User } from './sessions.ts';
import { routes } from './routes/index.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    config: ServiceConfig;
  }
  interface FastifyContextConfig {
    /** The endpoint a signed POST route serves; its form is read and its signature checked. */
    endpoint?: Endpoint;
    /** The route needs a known session token in "token". */
    auth?: boolean;
    /** An exact repeat of the signed request within the window is refused. */
    write?: boolean;
    /** The file fields the route takes. */
    files?: readonly string[];
  }
  interface FastifyRequest {
    user: User;
  }
}

export const limits = {
  fields: 64,
  fieldSize: 64 * 1024,
  files: 2,
  fileSize: 8 * 1024 * 1024,
  parts: 70,
} as const;

/**
 * The app sends "//app.php?c=User&a=getUserMsg": fold repeated slashes and
 * turn the controller and action into a route of their own, so that every
 * action has its own schema.
 */
export function rewriteUrl(rawUrl: string): string {
  const q = rawUrl.indexOf('?');
  const pathname = (q < 0 ? rawUrl : rawUrl.slice(0, q)).replace(/\/{2,}/g, '/');
  const query = q < 0 ? '' : rawUrl.slice(q + 1);
  if (pathname !== '/app.php' || query === '') return pathname + (q < 0 ? '' : '?' + query);
  const params = new URLSearchParams(query);
  const c = params.get('c');
  const a = params.get('a');
  if (c === null || a === null || !/^\w{1,64}$/.test(c) || !/^\w{1,64}$/.test(a)) return pathname + '?' + query;
  params.delete('c');
  params.delete('a');
  const rest = params.toString();
  return `/app.php/${c}/${a}` + (rest === '' ? '' : '?' + rest);
}

function constantTimeEqual(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

async function checkSignedForm(app: FastifyInstance, request: FastifyRequest, endpoint: Endpoint) {
  request.form = await readForm(request);
  const verify = (fields: Map<string, string>) =>
    verifySign(fields, endpoint.params ?? [], {
      secret: app.config.signSecret,
      now: Date.now(),
      maxSkewMs: app.config.signWindowMs,
      compare: constantTimeEqual,
    });
  const result = verify(request.form.fields);
  if (result.ok) return undefined;
  if (result.reason === 'stale') return fail('请求已过期，请校准手机时间后重试', Codes.staleRequest);
  return fail('签名错误', Codes.badSign);
}

export interface BuildOptions {
  readonly config: ServiceConfig;
  /** An open database; by default the one in config.dataDir. */
  readonly db?: Db;
}

export async function buildApp({ config, db = openDatabase(config.dataDir) }: BuildOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: { level: config.logLevel, redact: ['req.headers.authorization'] },
    rewriteUrl: (req) => rewriteUrl(req.url ?? '/'),
    routerOptions: { ignoreDuplicateSlashes: true },
    bodyLimit: 10 * 1024 * 1024,
  });
  app.decorate('db', db);
  app.decorate('config', config);
  // Set by the signed-form hook before any handler that reads them runs.
  app.decorateRequest<ReceivedForm | null>('form', null);
  app.decorateRequest<User | null>('user', null);
  app.addHook('onClose', () => db.close());

  await app.register(cors, {
    origin: true,
    methods: ['GET', 'POST'],
    allowedHeaders: ['ClientType', 'APPType', 'Content-Type'],
  });
  await app.register(multipart, { limits });

  app.addHook('preValidation', async (request, reply) => {
    const { endpoint, auth } = request.routeOptions.config;
    if (endpoint === undefined) return;
    let refusal;
    try {
      refusal = await checkSignedForm(app, request, endpoint);
    } catch (error) {
      if (error instanceof FormError) refusal = fail(error.message, error.tooLarge ? Codes.tooLarge : Codes.badRequest);
      else if (isLimitError(error)) refusal = fail('请求内容过大', Codes.tooLarge);
      else throw error;
    }
    if (refusal !== undefined) return reply.send(refusal);
    if (auth === true) {
      const user = userForToken(app.db, request.form.fields.get('token'));
      if (user === undefined) return reply.send(fail(USER_MISSING, Codes.userMissing));
      request.user = user;
    }
    return undefined;
  });

  app.setErrorHandler((error, request, reply) => {
    if (isLimitError(error)) return reply.status(413).send(fail('请求内容过大', Codes.tooLarge));
    const status =
      typeof error === 'object' && error !== null && 'statusCode' in error ? Number(error.statusCode) : 500;
    if (status >= 400 && status < 500) return reply.status(status).send(fail('请求无效', Codes.badRequest));
    request.log.error(error);
    return reply.status(500).send(fail('服务器繁忙，请稍后再试', Codes.serverError));
  });

  await app.register(routes);

  app.setNotFoundHandler((request, reply) => {
    const url = request.url;
    if (url.startsWith('/app.php') || url.startsWith('/index.php')) {
      const [, c, a] = /^\/app\.php\/(\w+)\/(\w+)/.exec(url) ?? [];
      const known = c !== undefined && a !== undefined && findEndpoint(c, a) !== undefined;
      return reply.status(404).send(fail(known ? '该功能暂未开放' : '接口不存在', Codes.notFound));
    }
    return reply.status(404).type('text/plain; charset=utf-8').send('Not found');
  });

  if (fs.existsSync(path.join(config.appDist, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: config.appDist,
      prefix: '/',
      wildcard: true,
      cacheControl: false,
      setHeaders(reply, filePath) {
        const rel = path.relative(config.appDist, filePath).split(path.sep).join('/');
        // Vite writes content-hashed names under static/; everything else may change between builds.
        reply.header('Cache-Control', rel.startsWith('static/') ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }
  return app;
}

function isLimitError(error: unknown): boolean {
  if (typeof error !== 'object' || error === null || !('code' in error)) return false;
  const code = String(error.code);
  return (
    code === 'FST_REQ_FILE_TOO_LARGE' ||
    code === 'FST_PARTS_LIMIT' ||
    code === 'FST_FILES_LIMIT' ||
    code === 'FST_FIELDS_LIMIT' ||
    code === 'FST_ERR_CTP_BODY_TOO_LARGE'
  );
}
