import fs from 'node:fs';
import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { Api } from '@cvora/contract';
import { Codes, fail, ok } from '../envelope.ts';
import { DEFAULT_ACCENT, TEMPLATES, findTemplate, parseAccent } from '../render/catalogue.ts';
import { BudgetPool, sheetCount } from '../render/BudgetPool.ts';
import { PreviewCache } from '../render/PreviewCache.ts';
import { RenderBusy, RenderTimedOut, RenderTooLarge, RenderUnavailable } from '../render/renderPage.ts';
import { RemotePool } from '../render/RemotePool.ts';
import { RenderQueue } from '../render/RenderQueue.ts';
import { FREE_DOWNLOADS_USED, downloadRights } from '../render/downloads.ts';
import {
  FONT_BASE,
  FONT_CACHE_CONTROL,
  encodingFor,
  fontAsset,
  fontsOf,
  rememberFonts,
  sharedFontRequest,
  useFontFiles,
} from '../render/fonts.ts';
import { ResumeRenderer, type RenderRequest } from '../render/layout.ts';
import { pdfFiles } from '../render/pdfFiles.ts';
import { printedPdfs } from '../render/printedPdfs.ts';
import { storedPhoto } from '../render/photo.ts';
import { toResumeView } from '../render/resumeView.ts';
import { themeOf } from '../render/templates/index.ts';
import { THUMBNAIL_DIR, thumbnails } from '../render/thumbnails.ts';
import { loadResume } from '../resume/store.ts';
import { userForToken, type User } from '../sessions.ts';
import { signedRoute } from './route.ts';
import { accountMsg } from './User.ts';

interface PreviewQuery {
  token?: string;
  type?: string;
  color?: string;
  fm?: string;
  tx?: string;
  qu?: string;
  app_qu?: string;
}

const text = { type: 'string', maxLength: 256 } as const;

/** How long the makings of a preview's font files stay shared after the last preview that named them. */
const FONT_REQUESTS_KEPT_MS = 24 * 3_600_000;

/** The preview page, the PDF export, its deletion, the template log, and the files they serve. */
export async function jianliRoutes(app: FastifyInstance): Promise<void> {
  const { db, config } = app;
  useFontFiles(config.fontFiles);
  // Chromium is driven from a thread of its own, so that its client's bookkeeping never taxes requests.
  const pool = new BudgetPool(new RemotePool({ chromiumPath: config.chromiumPath, pages: config.renderPages }), {
    maxSheets: config.renderMaxPages,
    timeoutMs: config.renderTimeoutMs,
  });
  const renderer = new ResumeRenderer(pool);
  const ttlMs = config.pdfTtlMinutes * 60_000;
  const downloads = downloadRights(db, { freeDownloads: config.freeDownloads, ttlMs, identity: app.identity });
  const files = pdfFiles(db, ttlMs);
  const printed = printedPdfs(db.files, ttlMs);
  // Every render goes through the queue, which hands out the pool's pages: users take turns, and the
  // gallery pictures go last.
  const queue = new RenderQueue({
    slots: config.renderPages,
    perUser: config.rendersPerUser,
    waitingPerUser: config.renderQueuePerUser,
    waiting: 256,
  });
  const pictures = thumbnails(config.dataDir, {
    thumbnail: (request, width) => queue.run('background', () => renderer.thumbnail(request, width)),
  });
  // A preview is kept with the résumé version it shows, as a page or as the refusal of a résumé too long.
  const previews = new PreviewCache<{ html: string } | { tooLarge: number }>(config.previewCacheBytes, (preview) =>
    'html' in preview ? preview.html.length * 2 : 64,
  );

  // Several processes share a PostgreSQL database: the browser may fetch a preview's faces from another one
  // than laid it out, so what each subset is made of goes to the database (one process on SQLite needs none).
  const shareFonts = db.dialect === 'postgres';
  const shareFontsOf = async (html: string) => {
    const requests = fontsOf(html);
    if (requests.length === 0) return;
    await db.run(
      `INSERT INTO font_requests (name, request, stored_at) VALUES ${requests.map(() => '(?, ?, ?)').join(', ')}
       ON CONFLICT (name) DO UPDATE SET stored_at = excluded.stored_at`,
      requests.flatMap((r) => [r.name, JSON.stringify(r), Date.now()]),
    );
  };

  const lastColour = async (userId: number, template: string) =>
    (
      await db.get<{ colour: string }>('SELECT colour FROM template_colours WHERE user_id = ? AND t_value = ?', [
        userId,
        template,
      ])
    )?.colour;
  const rememberColour = (userId: number, template: string, accent: string) =>
    db.run(
      `INSERT INTO template_colours (user_id, t_value, colour, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, t_value) DO UPDATE SET colour = excluded.colour, updated_at = excluded.updated_at`,
      [userId, template, accent, Date.now()],
    );

  await files.sweep();
  await printed.sweep();
  const sweeper = setInterval(
    () => {
      files.sweep().catch((error: unknown) => app.log.warn({ err: error }, 'could not remove expired PDFs'));
      printed
        .sweep()
        .catch((error: unknown) => app.log.warn({ err: error }, 'could not remove expired prints of PDFs'));
      if (shareFonts)
        db.run('DELETE FROM font_requests WHERE stored_at < ?', [Date.now() - FONT_REQUESTS_KEPT_MS]).catch(
          (error: unknown) => app.log.warn({ err: error }, 'could not forget old font requests'),
        );
    },
    Math.min(config.pdfTtlMinutes, 5) * 60_000,
  );
  sweeper.unref();
  let closing = false;
  app.addHook('onClose', async () => {
    closing = true;
    clearInterval(sweeper);
    await pool.close();
  });
  // A listening service renders the gallery pictures ahead, which also warms Chromium for the first preview.
  app.addHook('onListen', () => {
    pictures.prepareAll(TEMPLATES).catch((error: unknown) => {
      if (!closing) app.log.warn({ err: error }, 'could not render the gallery pictures');
    });
  });

  const resumeOf = async (user: User) => {
    const stored = await loadResume(db, user, accountMsg(user));
    const photo = await storedPhoto(db.files, stored.user_detail.resume_avatar ?? '');
    return toResumeView(stored, photo);
  };

  // The app frames the preview: on its own origin in a browser, from the phone web views' origins otherwise.
  const frameAncestors = ["'self'", ...config.allowedOrigins].join(' ');
  const pageHeaders = (reply: FastifyReply) =>
    reply
      .type('text/html; charset=utf-8')
      .header(
        'Content-Security-Policy',
        `default-src 'none'; script-src 'none'; style-src 'self' 'unsafe-inline'; font-src 'self'; img-src 'self' data:; base-uri 'none'; form-action 'none'; frame-ancestors ${frameAncestors}`,
      )
      .header('Cache-Control', 'no-store')
      .header('Referrer-Policy', 'no-referrer')
      .header('X-Content-Type-Options', 'nosniff');
  const notice = (reply: FastifyReply, status: number, message: string) =>
    pageHeaders(reply).status(status).send(noticePage(message));

  // The preview runs no script: it is the résumé's A4 sheets, as the PDF prints them.
  app.get<{ Querystring: PreviewQuery }>(
    '/app.php/Jianli/jlShow',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { token: text, type: text, color: text, fm: text, tx: text, qu: text, app_qu: text },
        },
      },
    },
    async (request, reply) => {
      const { token, type, color, fm } = request.query;
      const user = await userForToken(db, token);
      if (user === undefined) return notice(reply, 401, '登录已失效，请重新登录后再预览简历');
      const theme = themeOf(type);
      if (theme === undefined || type === undefined) return notice(reply, 404, '该模板不存在或已下线');
      const accent = color === undefined ? DEFAULT_ACCENT : parseAccent(color);
      if (accent === undefined || (fm !== undefined && fm !== '0' && fm !== '1'))
        return notice(reply, 400, '预览参数有误，请返回后重试');
      await rememberColour(user.id, type, accent);
      const cover = fm === '0';
      const key = previewKey(user.id, user.resume_version, type, accent, cover);
      try {
        const preview = await previews.get(key, () =>
          queue.run(user.id, async () => {
            const html = await renderer.html({ theme, resume: await resumeOf(user), accent, cover });
            return sheetCount(html) > config.renderMaxPages ? { tooLarge: config.renderMaxPages } : { html };
          }),
        );
        if ('html' in preview) {
          // Renewed with every preview served, a kept one too.
          if (shareFonts) await shareFontsOf(preview.html);
          return pageHeaders(reply).send(preview.html);
        }
        return notice(reply, 413, `简历内容超过${preview.tooLarge}页，请精简后再预览`);
      } catch (error) {
        const refusal = renderRefusal(error, '预览');
        if (refusal !== undefined) {
          request.log.info({ reason: error instanceof Error ? error.message : '' }, 'preview refused');
          return notice(reply, refusal.status, refusal.msg);
        }
        request.log.error({ err: error }, 'could not render a preview');
        return notice(reply, 503, '简历预览暂时无法生成，请稍后再试');
      }
    },
  );

  // An export of a document printed before (the same résumé version, template, colour and cover, by any
  // process) is a copy of that print, made without a page; only a new document waits for its turn and is
  // printed. The document is the preview's, kept or made again.
  const withinPages = (html: string) => {
    if (sheetCount(html) > config.renderMaxPages) throw new RenderTooLarge(config.renderMaxPages);
  };
  const previewKey = (userId: number, version: number, template: string, accent: string, cover: boolean) =>
    `${userId}:${version}:${template}:${accent}:${cover ? 1 : 0}`;
  // A copy takes no turn in the render queue, so the queue's bound on what one user has under way is kept here:
  // a user floods no more exports than renders at once.
  const exporting = new Map<number, number>();
  const mostUnderWay = config.rendersPerUser + config.renderQueuePerUser;
  const exportOf = async (
    user: User,
    template: string,
    render: Omit<RenderRequest, 'resume'>,
    exportId: number,
  ): Promise<string | undefined> => {
    const underWay = exporting.get(user.id) ?? 0;
    if (underWay >= mostUnderWay) throw new RenderBusy('this user has too many exports under way', true);
    exporting.set(user.id, underWay + 1);
    try {
      return await exportNow(user, template, render, exportId);
    } finally {
      const left = (exporting.get(user.id) ?? 1) - 1;
      if (left === 0) exporting.delete(user.id);
      else exporting.set(user.id, left);
    }
  };
  const exportNow = async (
    user: User,
    template: string,
    render: Omit<RenderRequest, 'resume'>,
    exportId: number,
  ): Promise<string | undefined> => {
    const copyOf = (html: string) =>
      files.storeCopy(exportId, printed.nameOf(user.id, html), downloads.renderHoldSince());
    // The version read with the session, a moment ago.
    const key = previewKey(user.id, user.resume_version, template, render.accent, render.cover);
    const kept = previews.peek(key);
    if (kept !== undefined && 'tooLarge' in kept) throw new RenderTooLarge(config.renderMaxPages);
    let known = kept?.html;
    let request: RenderRequest | undefined;
    if (known === undefined) {
      request = { ...render, resume: await resumeOf(user) };
      known = renderer.knownDocument(request);
    }
    if (known !== undefined) {
      withinPages(known);
      if (kept === undefined) previews.put(key, { html: known });
      const copied = await copyOf(known);
      if (copied !== null) return copied;
    }
    // Kept before the slot is given up, so that an export waiting behind this one copies it; the export's own
    // file is a copy made in the store, as for any later export.
    const keepAndStore = async (html: string, pdf: Buffer) => {
      previews.put(key, { html });
      await printed.keep(user.id, html, pdf);
      const copied = await copyOf(html);
      return copied !== null ? copied : files.store(exportId, pdf, downloads.renderHoldSince());
    };
    return queue.run(user.id, async () => {
      // Looked for again once the turn has come: an export that waited behind one of the same document, or a
      // process that had to lay the résumé out first, finds the print made meanwhile.
      if (known !== undefined) {
        const copied = await copyOf(known);
        if (copied !== null) return copied;
        return keepAndStore(known, await renderer.printDocument(known));
      }
      request ??= { ...render, resume: await resumeOf(user) };
      const result = await renderer.pdf(request, async (html) => {
        withinPages(html);
        const copied = await copyOf(html);
        return copied === null ? undefined : { stored: copied };
      });
      if ('reused' in result) return result.reused.stored;
      return keepAndStore(result.html, result.pdf);
    });
  };

  signedRoute(
    app,
    Api.htmltopdf,
    { auth: true, write: true, fields: { type: 'text', fm: 'text', tx: 'optional-text', color: 'optional-text' } },
    async (request) => {
      const fields = request.form.fields;
      const type = fields.get('type') ?? '';
      const theme = themeOf(type);
      if (theme === undefined) return fail('该模板不存在或已下线');
      const fm = fields.get('fm');
      if (fm !== '0' && fm !== '1') return fail('参数错误：fm', Codes.badRequest);
      const sent = fields.get('color');
      // Only "13" carries its colour; the others print in the colour of the user's last preview.
      const accent =
        sent === undefined ? ((await lastColour(request.user.id, type)) ?? DEFAULT_ACCENT) : parseAccent(sent);
      if (accent === undefined) return fail('参数错误：color', Codes.badRequest);

      const reservation = await downloads.reserve(request.user, type);
      if (reservation === undefined) return fail(FREE_DOWNLOADS_USED);
      await files.discard(reservation.withdrawn);
      const { exportId } = reservation;
      try {
        const stored = await exportOf(request.user, type, { theme, accent, cover: fm === '0' }, exportId);
        if (stored !== undefined) return ok(stored, '生成成功');
        await downloads.release(exportId);
        return fail('简历生成超时，请稍后再试', Codes.serverError);
      } catch (error) {
        await downloads.release(exportId);
        const refusal = renderRefusal(error, '导出');
        if (refusal !== undefined) {
          request.log.info({ reason: error instanceof Error ? error.message : '' }, 'export refused');
          return fail(refusal.msg, refusal.status === 413 ? Codes.tooLarge : Codes.serverError);
        }
        request.log.error({ err: error }, 'could not render a PDF');
        return fail(
          error instanceof RenderUnavailable ? '简历生成服务暂不可用，请稍后再试' : '简历生成失败，请稍后再试',
          Codes.serverError,
        );
      }
    },
  );

  // Sent without a token: it may only ever remove a PDF this service rendered.
  signedRoute(app, Api.delPdf, { write: true, fields: { url: 'text' } }, async (request) =>
    (await files.remove(request.form.fields.get('url') ?? '')) === 'deleted'
      ? ok(undefined, '删除成功')
      : fail('文件不存在或已删除'),
  );

  signedRoute(app, Api.addSpecialityLog, { auth: true, write: true, fields: { s_id: 'text' } }, async (request) => {
    const template = findTemplate(request.form.fields.get('s_id'));
    if (template === undefined) return fail('该模板不存在或已下线');
    await db.run('INSERT INTO speciality_logs (user_id, t_value, created_at) VALUES (?, ?, ?)', [
      request.user.id,
      template.value,
      Date.now(),
    ]);
    return ok(undefined, '已记录');
  });

  app.get<{ Params: { file: string } }>(`${FONT_BASE}:file`, async (request, reply) => {
    const accepted = request.headers['accept-encoding'];
    const encoding = encodingFor(typeof accepted === 'string' ? accepted : '');
    const name = request.params.file;
    let asset = fontAsset(name, encoding);
    if (asset === undefined && shareFonts && /^[0-9a-f]{32}\.(?:ttf|css)$/.test(name)) {
      // Named by a preview another process laid out: made here from what that process stored.
      const row = await db.get<{ request: string }>('SELECT request FROM font_requests WHERE name = ?', [name]);
      const shared = row === undefined ? undefined : sharedFontRequest(name, row.request);
      if (shared !== undefined) {
        rememberFonts([shared]);
        asset = fontAsset(name, encoding);
      }
    }
    if (asset === undefined) return reply.status(404).type('text/plain; charset=utf-8').send('Not found');
    if (asset.encoding !== undefined) reply.header('Content-Encoding', asset.encoding);
    const vary = reply.getHeader('vary');
    reply.header('Vary', typeof vary === 'string' && vary !== '' ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
    // The style sheet's own policy decides the Referer of the faces it loads.
    return reply
      .type(asset.type)
      .header('Cache-Control', FONT_CACHE_CONTROL)
      .header('Referrer-Policy', 'no-referrer')
      .header('X-Content-Type-Options', 'nosniff')
      .send(asset.body);
  });

  // The file streams from the store every process shares. Its download is spent once the last byte has gone
  // out; a transfer cut short (a reset, a back press) spends nothing, and fetching the file again is not a
  // new download.
  app.get<{ Params: { file: string } }>('/pdf/:file', async (request, reply) => {
    const served = await files.fileOf(`pdf/${request.params.file}`);
    const opened = served === undefined ? undefined : await db.files.open(served.name);
    if (served === undefined || opened === undefined)
      return reply.status(404).type('text/plain; charset=utf-8').send('Not found');
    reply
      .type('application/pdf')
      // The length lets the app show the transfer's progress.
      .header('Content-Length', opened.size)
      .header('Cache-Control', 'private, no-store')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Disposition', 'inline; filename="resume.pdf"');
    // A HEAD request is answered with the headers alone (an empty stream keeps the length), and delivers nothing.
    if (request.method !== 'GET') {
      opened.stream.destroy();
      return reply.send(Readable.from([]));
    }
    const mark = await downloads.sending(served.exportId);
    const settle = () => {
      const done =
        reply.raw.writableFinished && reply.statusCode === 200
          ? downloads.delivered(served.exportId)
          : downloads.aborted(served.exportId, mark);
      done.catch((error: unknown) => request.log.error({ err: error }, 'could not record a PDF transfer'));
    };
    // A reader gone while the file was being read has had its close already.
    if (reply.raw.destroyed) {
      settle();
      opened.stream.destroy();
      return reply;
    }
    reply.raw.once('close', settle);
    return reply.send(opened.stream);
  });

  app.get<{ Params: { file: string } }>(`/${THUMBNAIL_DIR}/:file`, async (request, reply) => {
    let file;
    try {
      file = await pictures.fileOf(request.params.file);
    } catch (error) {
      request.log.error({ err: error }, 'could not render a gallery picture');
      return reply.status(503).type('text/plain; charset=utf-8').send('Unavailable');
    }
    if (file === undefined) return reply.status(404).type('text/plain; charset=utf-8').send('Not found');
    return reply
      .type('image/jpeg')
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .header('X-Content-Type-Options', 'nosniff')
      .send(fs.createReadStream(file));
  });
}

/** What a render that was refused or cut short is answered with; undefined for the renderer's own faults. */
function renderRefusal(error: unknown, what: '预览' | '导出'): { status: number; msg: string } | undefined {
  if (error instanceof RenderTooLarge)
    return { status: 413, msg: `简历内容超过${error.maxSheets}页，请精简后再${what}` };
  if (error instanceof RenderTimedOut) return { status: 503, msg: `简历内容过多，生成超时，请精简后再${what}` };
  if (error instanceof RenderBusy)
    return error.ownQueue
      ? { status: 429, msg: '您的简历正在生成，请稍候再试' }
      : { status: 503, msg: '生成简历的人较多，请稍后再试' };
  return undefined;
}

function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A plain page with one message, for a preview that cannot be shown. */
function noticePage(message: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>简历预览</title><style>body{margin:0;min-height:100vh;display:flex;align-items:center;justify-content:center;background:#f4f5f7;font-family:'Noto Sans SC',sans-serif;color:#596270;font-size:15px;padding:24px;box-sizing:border-box;text-align:center}</style></head><body><p>${escapeHtml(message)}</p></body></html>`;
}
