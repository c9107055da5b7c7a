import { timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import type { Socket } from 'node:net';
import { pino, type DestinationStream } from 'pino';
import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { findEndpoint, verifySign, type Endpoint } from '@cvora/contract';
import type { ServiceConfig } from './config.ts';
import { openStore, type Store } from './db.ts';
import { isDatabaseUnavailable } from './databaseOutage.ts';
import { registerHealth } from './health.ts';
import { Codes, fail, USER_MISSING } from './envelope.ts';
import { FormError, readForm, removeUploads, sweepUploadTemp, uploadTempDir, type ReceivedForm } from './form.ts';
import { identityHash, identityKey } from './identity.ts';
import { logSerializers } from './logging.ts';
import { sweepAvatars } from './resume/avatar.ts';
import { configureSessions, userForToken, type User } from './sessions.ts';
import { userAndDetailForToken, type Answer } from './resume/store.ts';
import { routes } from './routes/index.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: Store;
    config: ServiceConfig;
    /** The keyed hash of a union id, under which an identity's download count outlives its accounts. */
    identity: (unionid: string) => string;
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
    /** The handler answers with the user's personal block: it is read with the session. */
    detail?: boolean;
  }
  interface FastifyRequest {
    user: User;
    /** The signed-in user's personal block, on the routes that ask for it with the session. */
    detail: Answer | null;
  }
}

const PLAIN_ACTION = /^c=(\w{1,64})&a=(\w{1,64})$/;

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
  // What the app sends every time, read without taking the query apart.
  const plain = PLAIN_ACTION.exec(query);
  if (plain !== null) return `/app.php/${plain[1]}/${plain[2]}`;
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

/** How many parts a signed form may have, and how long a text field may be. */
export const FIELD_LIMITS = { fields: 64, fieldSize: 64 * 1024, files: 2, parts: 70 } as const;

/**
 * Remembers the signed writes of the signing window in the database, so that
 * an exact repeat of one is refused, after a restart too. One statement per
 * write, keyed by the signed time first: a repeat carries the same time, and
 * a request signed outside the window is refused as stale before it gets here.
 * The writes seen before this table existed stay in seen_writes until they
 * expire, and are looked up there until then.
 */
async function replayGuard(db: Store, windowMs: number) {
  const admit = 'INSERT INTO seen_requests (stamp, key) VALUES (?, ?) ON CONFLICT DO NOTHING';
  let olderUntil =
    (await db.get<{ until: number | null }>('SELECT MAX(expires_at) AS until FROM seen_writes'))?.until ?? 0;
  return {
    /** true the first time a request is seen within the window. */
    admit: async (stamp: number, key: string, at = Date.now()) => {
      if (olderUntil > at) {
        const seen = await db.get('SELECT 1 FROM seen_writes WHERE key = ? AND expires_at > ?', [key, at]);
        if (seen !== undefined) return false;
      }
      return (await db.run(admit, [stamp, key])).changes === 1;
    },
    /**
     * Drops what can no longer be replayed: a request is stale once the window has passed since its signed
     * time, and twice the window leaves room for the clocks of several processes.
     */
    prune: async (at = Date.now()) => {
      await db.run('DELETE FROM seen_requests WHERE stamp < ?', [at - 2 * windowMs]);
      if (olderUntil === 0) return;
      await db.run('DELETE FROM seen_writes WHERE expires_at <= ?', [at]);
      if (olderUntil <= at) olderUntil = 0;
    },
  };
}

export interface BuildOptions {
  readonly config: ServiceConfig;
  /** An open store; by default the one config.databaseUrl (or else config.dataDir) names. */
  readonly db?: Store;
  /** Where the log goes; standard output by default. */
  readonly logStream?: NodeJS.WritableStream;
}

/**
 * Standard output, written in the background: a write to a pipe waits for the reader, and one write per line
 * would let every request wait for it. Lines go out in batches of some 4 KB, and whatever a quiet service holds
 * within a quarter of a second; what is still buffered is written out when the process exits.
 */
function standardOutput(): DestinationStream {
  return pino.destination({ dest: 1, sync: false, minLength: 4096, periodicFlush: 250 });
}

const envelopeOf = (status: number, msg: string, code: number) => ({ status, body: fail(msg, code) });

/** Sockets already answered for a malformed request: the request they carried is not answered again. */
const answeredSockets = new WeakSet<Socket>();

/** How long a refused upload's connection keeps being drained after the answer, and how much it drains. */
const LINGER_MS = 2000;
const LINGER_BYTES = 1024 * 1024;

/**
 * Closes the connection of a request whose body the service will not read,
 * once the answer is out, the way RFC 9112 (9.6) asks: the service stops
 * sending, then throws away what is still arriving for a moment, so that the
 * client reads the answer instead of a connection reset. Nothing is kept.
 */
function lingerOnClose(socket: Socket): void {
  socket.destroySoon = () => {
    let drained = 0;
    const timer = setTimeout(() => socket.destroy(), LINGER_MS);
    timer.unref();
    socket.on('data', (chunk: Buffer) => {
      drained += chunk.length;
      if (drained > LINGER_BYTES) socket.destroy();
    });
    socket.once('end', () => socket.destroy());
    socket.once('close', () => clearTimeout(timer));
    socket.end();
    socket.resume();
  };
}

/** Status, reason phrase, message and code of the answer to what Node's parser refused. */
function clientErrorAnswer(code: string | undefined): [number, string, string, number] {
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return [408, 'Request Timeout', '请求超时', Codes.timedOut];
  if (code === 'HPE_HEADER_OVERFLOW') return [431, 'Request Header Fields Too Large', '请求头过大', Codes.tooLarge];
  if (code === 'HPE_INVALID_EOF_STATE') return [400, 'Bad Request', '请求格式错误：内容不完整', Codes.badRequest];
  return [400, 'Bad Request', '请求格式错误', Codes.badRequest];
}

/**
 * The idle limit is for a silent client, never for the service's own work:
 * a connection whose request has arrived whole and whose answer is still
 * being prepared (a render may take longer than the limit) stays open. Once
 * the answer is under way, or while a request is still arriving, silence
 * closes the connection as before. With a listener of its own, Node leaves
 * the decision to it.
 */
function keepWhilePreparing(app: FastifyInstance): void {
  const current = new WeakMap<Socket, { request: FastifyRequest; reply: FastifyReply }>();
  app.addHook('onRequest', (request, reply, done) => {
    current.set(request.raw.socket, { request, reply });
    done();
  });
  app.server.on('timeout', (socket: Socket) => {
    const exchange = current.get(socket);
    const preparing =
      exchange !== undefined &&
      exchange.request.raw.complete &&
      !exchange.reply.raw.headersSent &&
      !exchange.reply.raw.writableEnded &&
      !socket.destroyed;
    if (!preparing) socket.destroy();
  });
}

export async function buildApp({ config, db: given, logStream }: BuildOptions): Promise<FastifyInstance> {
  const db =
    given ??
    (await openStore({
      dataDir: config.dataDir,
      databaseUrl: config.databaseUrl,
      poolSize: config.databasePoolSize,
    }));
  const app = Fastify({
    logger: { level: config.logLevel, serializers: logSerializers, stream: logStream ?? standardOutput() },
    // One line per request, written when it is answered (see the onResponse hook), instead of two.
    logController: new LogController({ disableRequestLogging: true }),
    rewriteUrl: (req) => rewriteUrl(req.url ?? '/'),
    routerOptions: { ignoreDuplicateSlashes: true },
    // The text routes' limit; the one route that takes a photo raises its own (see signedRoute).
    bodyLimit: config.maxTextBodyBytes,
    // A request must arrive whole in time, and a connection that falls silent is closed:
    // slow clients cannot hold the service's sockets.
    requestTimeout: config.requestTimeoutMs,
    connectionTimeout: config.idleTimeoutMs,
    // Node checks the request time limit at this interval (30 s unless told).
    http: { connectionsCheckingInterval: Math.min(5000, Math.max(50, Math.floor(config.requestTimeoutMs / 4))) },
    // What Node's parser refuses before a request exists (a bad Content-Length, Content-Length beside
    // Transfer-Encoding, a body cut short): answered in the envelope, in one log line.
    clientErrorHandler: (error: Error & { code?: string }, socket: Socket) => {
      if (answeredSockets.has(socket)) return;
      answeredSockets.add(socket);
      if (error.code === 'ECONNRESET' || !socket.writable) {
        socket.destroy();
        return;
      }
      const [status, reason, msg, code] = clientErrorAnswer(error.code);
      app.log.info({ code: error.code, remoteAddress: socket.remoteAddress }, 'malformed request');
      const body = JSON.stringify(fail(msg, code));
      socket.end(
        `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
          `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
      );
      // Whatever else the client sends is not read; the connection goes once the answer had time to arrive.
      setTimeout(() => socket.destroy(), LINGER_MS).unref();
    },
    // Malformed URLs are the client's fault, answered in the envelope.
    frameworkErrors: (error, request, reply: FastifyReply) => {
      request.log.info({ code: error.code }, 'malformed request');
      void reply.code(400).send(fail('请求地址无效', Codes.badRequest));
    },
  });
  app.decorate('db', db);
  app.decorate('config', config);
  keepWhilePreparing(app);
  configureSessions(db, { days: config.sessionDays, maxPerUser: config.maxSessions });
  // Set by the signed-form hook before any handler that reads them runs.
  app.decorateRequest<ReceivedForm | null>('form', null);
  app.decorateRequest<User | null>('user', null);
  app.decorateRequest<Answer | null>('detail', null);
  app.addHook('onClose', async () => db.close());

  const tempDir = uploadTempDir(config.dataDir);
  sweepUploadTemp(config.dataDir);
  const photos = await db.all<{ resume_avatar: string }>(
    "SELECT resume_avatar FROM user_details WHERE resume_avatar != ''",
  );
  await sweepAvatars(db, new Set(photos.map((p) => p.resume_avatar)));
  const replays = await replayGuard(db, config.signWindowMs);
  await replays.prune();
  const pruner = setInterval(
    () =>
      void replays.prune().catch((error: unknown) => app.log.warn({ err: error }, 'pruning the replay guard failed')),
    Math.min(60_000, Math.max(1000, config.signWindowMs)),
  );
  pruner.unref();
  app.addHook('onClose', () => clearInterval(pruner));
  app.decorate('identity', identityHash(await identityKey(db, config.identityKey)));

  await app.register(cors, {
    origin: [...config.allowedOrigins],
    methods: ['GET', 'POST'],
    allowedHeaders: ['ClientType', 'APPType', 'Content-Type'],
  });
  await app.register(multipart, {
    limits: { ...FIELD_LIMITS, fileSize: config.maxFileBytes },
  });

  // Node's own request time limit ends once the handler runs, and a handler may be reading the body:
  // a request whose body has not arrived whole in time is answered 408 and its connection closed.
  // One timer looks over the requests in flight, rather than one timer each.
  const inFlight = new Map<FastifyRequest, { reply: FastifyReply; deadline: number }>();
  const sweep = setInterval(
    () => {
      const now = Date.now();
      for (const [request, { reply, deadline }] of inFlight) {
        if (deadline > now) continue;
        inFlight.delete(request);
        if (request.raw.complete || reply.sent) continue;
        request.log.info('request body timed out');
        reply.hijack();
        reply.raw.writeHead(408, { 'Content-Type': 'application/json; charset=utf-8', Connection: 'close' });
        reply.raw.end(JSON.stringify(fail('请求超时', Codes.timedOut)));
        request.raw.destroy();
      }
    },
    Math.min(1000, Math.max(20, Math.floor(config.requestTimeoutMs / 10))),
  );
  sweep.unref();
  app.addHook('onClose', () => clearInterval(sweep));

  // The hooks every request passes take callbacks: an async hook costs every request a promise more.
  app.addHook('onRequest', (request, reply, done) => {
    // A body announced larger than the route's limit is refused before a byte of it is read.
    const length = Number(request.headers['content-length'] ?? 0);
    if (length > request.routeOptions.bodyLimit) {
      reply.header('Connection', 'close');
      lingerOnClose(request.raw.socket);
      reply.status(413).send(fail('请求内容过大', Codes.tooLarge));
      return;
    }
    inFlight.set(request, { reply, deadline: Date.now() + config.requestTimeoutMs });
    done();
  });

  const verify = (fields: Map<string, string>, endpoint: Endpoint) =>
    verifySign(fields, endpoint.params ?? [], {
      secret: config.signSecret,
      now: Date.now(),
      maxSkewMs: config.signWindowMs,
      compare: constantTimeEqual,
    });

  const formOptions = {
    tempDir,
    limits: { fields: FIELD_LIMITS.fields, fieldSize: FIELD_LIMITS.fieldSize, fieldNameSize: 100 },
  };
  // Signed forms: read (files to disk), signature, replay, session — before any handler runs.
  app.addHook('preValidation', async (request, reply) => {
    const { endpoint, auth, write, files, detail } = request.routeOptions.config;
    if (endpoint === undefined) return undefined;
    request.form = await readForm(request, {
      acceptedFiles: files ?? [],
      ...formOptions,
      maxBodyBytes: request.routeOptions.bodyLimit,
    });
    const result = verify(request.form.fields, endpoint);
    if (!result.ok) {
      if (result.reason === 'stale') return reply.send(fail('请求已过期，请校准手机时间后重试', Codes.staleRequest));
      return reply.send(fail('签名错误', Codes.badSign));
    }
    if (
      write === true &&
      !(await replays.admit(
        // The signature check has read the time as a number of at most 16 digits.
        Number(request.form.fields.get('timestamp')),
        `${endpoint.controller}/${endpoint.action}/${request.form.fields.get('sign')}`,
      ))
    )
      return reply.send(fail('请勿重复提交', Codes.replayed));
    if (auth === true) {
      const token = request.form.fields.get('token');
      if (detail === true) {
        const found = await userAndDetailForToken(db, token);
        if (found === undefined) return reply.send(fail(USER_MISSING, Codes.userMissing));
        request.user = found.user;
        request.detail = found.detail;
      } else {
        const user = await userForToken(db, token);
        if (user === undefined) return reply.send(fail(USER_MISSING, Codes.userMissing));
        request.user = user;
      }
    }
    return undefined;
  });
  // A request's temporary files go with it, answered or abandoned.
  const dropUploads = (request: FastifyRequest) => {
    inFlight.delete(request);
    if (request.form !== null && request.form.files.length > 0) removeUploads(request.form.files);
  };
  app.addHook('onResponse', (request, reply, done) => {
    dropUploads(request);
    request.log.info(
      { req: request, status: reply.statusCode, ms: Math.round(reply.elapsedTime * 10) / 10 },
      'request answered',
    );
    done();
  });
  app.addHook('onRequestAbort', (request, done) => {
    dropUploads(request);
    done();
  });

  app.setErrorHandler((error, request, reply) => {
    // Node's parser gave up on this request's body and it was answered as malformed already.
    if (answeredSockets.has(request.raw.socket)) return reply.hijack();
    const answer = clientFault(error);
    if (answer !== undefined) {
      // The client's fault: one line, no stack. A body too large is not read any further.
      request.log.info({ reason: answer.body.msg }, 'request refused');
      if (answer.status === 413) {
        reply.header('Connection', 'close');
        if (!request.raw.complete) lingerOnClose(request.raw.socket);
      }
      return reply.status(answer.status).send(answer.body);
    }
    if (isDatabaseUnavailable(error)) {
      // The database restarts or the connection dropped: the client may try again shortly.
      request.log.warn({ reason: error instanceof Error ? error.message : String(error) }, 'database unavailable');
      return reply.status(503).header('Retry-After', '2').send(fail('服务繁忙，请稍后重试', Codes.unavailable));
    }
    request.log.error(error);
    return reply.status(500).send(fail('服务器繁忙，请稍后再试', Codes.serverError));
  });

  registerHealth(app, () => db.ping());
  await app.register(routes);

  app.setNotFoundHandler((request, reply) => {
    const url = request.url;
    const [, c, a] = /^\/app\.php\/(\w+)\/(\w+)/.exec(url) ?? [];
    const known = c !== undefined && a !== undefined && findEndpoint(c, a) !== undefined;
    return reply.status(404).send(fail(known ? '该功能暂未开放' : '接口不存在', Codes.notFound));
  });

  if (fs.existsSync(path.join(config.appDist, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: config.appDist,
      prefix: '/',
      wildcard: true,
      cacheControl: false,
      // The build writes .br and .gz beside each text file; a browser that takes them gets them.
      preCompressed: true,
      setHeaders(reply, filePath) {
        const rel = path.relative(config.appDist, filePath).split(path.sep).join('/');
        // Vite writes content-hashed names under static/; everything else may change between builds.
        reply.header('Cache-Control', rel.startsWith('static/') ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }
  return app;
}

/** What a client-caused error is answered with; undefined for the service's own faults. */
function clientFault(error: unknown): { status: number; body: ReturnType<typeof fail> } | undefined {
  if (error instanceof FormError)
    return envelopeOf(error.tooLarge ? 413 : 400, error.message, error.tooLarge ? Codes.tooLarge : Codes.badRequest);
  if (typeof error !== 'object' || error === null) return undefined;
  const code = 'code' in error ? String(error.code) : '';
  if (LIMIT_CODES.has(code)) return envelopeOf(413, '请求内容过大', Codes.tooLarge);
  if (code === 'FST_INVALID_MULTIPART_CONTENT_TYPE')
    return envelopeOf(400, '请求格式错误：缺少或错误的分隔符', Codes.badRequest);
  const status = 'statusCode' in error ? Number(error.statusCode) : 500;
  if (status >= 400 && status < 500) return envelopeOf(status, '请求无效', Codes.badRequest);
  return undefined;
}

const LIMIT_CODES = new Set([
  'FST_REQ_FILE_TOO_LARGE',
  'FST_PARTS_LIMIT',
  'FST_FILES_LIMIT',
  'FST_FIELDS_LIMIT',
  'FST_ERR_CTP_BODY_TOO_LARGE',
]);
