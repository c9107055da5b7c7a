import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import { pipeline } from 'node:stream/promises';
import path from 'node:path';
import type { FastifyRequest } from 'fastify';
import { boundaryOf, parseTextForm, TextFormError, type TextFormLimits } from './textForm.ts';

/** A file that arrived in a multipart body, streamed to a temporary file that goes when the request ends. */
export interface UploadedFile {
  readonly fieldName: string;
  readonly fileName: string;
  readonly mimeType: string;
  /** The temporary file holding the bytes. */
  readonly path: string;
  readonly size: number;
}

/** A received signed form: text fields in arrival order, files apart. */
export interface ReceivedForm {
  readonly fields: Map<string, string>;
  readonly files: UploadedFile[];
}

declare module 'fastify' {
  interface FastifyRequest {
    form: ReceivedForm;
  }
}

/** The client sent a form the service will not read: answered 400 (or 413) in the envelope, logged in one line. */
export class FormError extends Error {
  constructor(
    message: string,
    readonly tooLarge = false,
  ) {
    super(message);
  }
}

/** Where a request's file parts are written while it runs. */
export function uploadTempDir(dataDir: string): string {
  return path.join(dataDir, 'tmp');
}

/** Removes what earlier runs left in the temporary folder (a process killed mid-upload). */
export function sweepUploadTemp(dataDir: string): void {
  const dir = uploadTempDir(dataDir);
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
}

/** Busboy's words for a body that is not the multipart form it claims to be. */
function malformed(error: unknown): FormError | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const code = 'code' in error ? String(error.code) : '';
  const message = 'message' in error ? String(error.message) : '';
  if (code === 'FST_INVALID_MULTIPART_CONTENT_TYPE' || /boundary/i.test(message))
    return new FormError('请求格式错误：缺少或错误的分隔符');
  if (/unexpected end of (form|multipart data)|part terminated early|malformed/i.test(message))
    return new FormError('请求格式错误：内容不完整');
  if (code === 'ECONNRESET' || /aborted/i.test(message)) return new FormError('请求已中断');
  return undefined;
}

/**
 * Reads a multipart body part by part, in arrival order. Text fields are kept
 * in memory within the field limits; a file part is accepted only when the
 * route takes one under that name, and goes straight to a temporary file
 * within the file size limit, so no body is ever held in memory whole.
 */
export async function readForm(
  request: FastifyRequest,
  options: {
    readonly acceptedFiles: readonly string[];
    readonly tempDir: string;
    readonly maxBodyBytes: number;
    readonly limits: TextFormLimits;
  },
): Promise<ReceivedForm> {
  const fields = new Map<string, string>();
  const files: UploadedFile[] = [];
  if (!request.isMultipart()) return { fields, files };
  if (options.acceptedFiles.length === 0) return { fields: await readTextForm(request, options), files };
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        if (part.valueTruncated || part.fieldnameTruncated) throw new FormError('字段过长', true);
        if (fields.has(part.fieldname)) throw new FormError('字段重复');
        fields.set(part.fieldname, typeof part.value === 'string' ? part.value : String(part.value));
        continue;
      }
      if (!options.acceptedFiles.includes(part.fieldname)) throw new FormError('该接口不接收文件');
      const target = path.join(options.tempDir, `${randomBytes(16).toString('hex')}.part`);
      // Registered before the write, so the file goes with the request whatever happens next.
      files.push({
        fieldName: part.fieldname,
        fileName: part.filename,
        mimeType: part.mimetype,
        path: target,
        size: 0,
      });
      await pipeline(part.file, fs.createWriteStream(target, { flags: 'wx' }));
      if (part.file.truncated) throw new FormError('文件过大', true);
      const size = fs.statSync(target).size;
      files[files.length - 1] = { ...files[files.length - 1]!, size };
    }
  } catch (error) {
    removeUploads(files);
    throw malformed(error) ?? error;
  }
  return { fields, files };
}

/** A form of text fields only (the route takes no file): the small body read whole, then parsed in one pass. */
async function readTextForm(
  request: FastifyRequest,
  options: { readonly maxBodyBytes: number; readonly limits: TextFormLimits },
): Promise<Map<string, string>> {
  const boundary = boundaryOf(request.headers['content-type'] ?? '');
  if (boundary === undefined) throw new FormError('请求格式错误：缺少或错误的分隔符');
  try {
    return parseTextForm(await readBody(request.raw, options.maxBodyBytes), boundary, options.limits);
  } catch (error) {
    if (error instanceof TextFormError) throw new FormError(error.message, error.tooLarge);
    throw malformed(error) ?? error;
  }
}

/**
 * The whole body, up to `limit` bytes. Reading stops at the limit without
 * destroying the request, so that the refusal can still be answered on its
 * connection (an async iterator would destroy it on the way out).
 */
function readBody(body: NodeJS.ReadableStream, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const done = (error?: Error) => {
      body.off('data', onData);
      body.off('end', onEnd);
      body.off('error', onError);
      body.off('close', onClose);
      if (error === undefined) resolve(chunks.length === 1 ? chunks[0]! : Buffer.concat(chunks, size));
      else reject(error);
    };
    const onData = (chunk: Buffer | string) => {
      if (!Buffer.isBuffer(chunk)) return;
      size += chunk.length;
      if (size > limit) {
        body.pause();
        done(new FormError('请求内容过大', true));
      } else chunks.push(chunk);
    };
    const onEnd = () => done();
    const onError = (error: Error) => done(error);
    // Closed before its end: the client went away mid-body.
    const onClose = () => done(new FormError('请求已中断'));
    body.on('data', onData);
    body.on('end', onEnd);
    body.on('error', onError);
    body.on('close', onClose);
  });
}

/** Deletes a request's temporary files; never fails. */
export function removeUploads(files: readonly UploadedFile[]): void {
  for (const file of files) fs.rm(file.path, { force: true }, () => undefined);
}
