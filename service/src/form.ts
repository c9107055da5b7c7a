import type { FastifyRequest } from 'fastify';

/** A file that arrived in a multipart body. */
export interface UploadedFile {
  readonly fieldName: string;
  readonly fileName: string;
  readonly mimeType: string;
  readonly data: Buffer;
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

export class FormError extends Error {
  constructor(
    message: string,
    readonly tooLarge = false,
  ) {
    super(message);
  }
}

/** Reads a multipart body part by part, in arrival order, into a form. */
export async function readForm(request: FastifyRequest): Promise<ReceivedForm> {
  const fields = new Map<string, string>();
  const files: UploadedFile[] = [];
  if (!request.isMultipart()) return { fields, files };
  for await (const part of request.parts()) {
    if (part.type === 'field') {
      if (part.valueTruncated || part.fieldnameTruncated) throw new FormError('字段过长', true);
      if (fields.has(part.fieldname)) throw new FormError('字段重复');
      fields.set(part.fieldname, typeof part.value === 'string' ? part.value : String(part.value));
    } else {
      const data = await part.toBuffer();
      files.push({ fieldName: part.fieldname, fileName: part.filename, mimeType: part.mimetype, data });
    }
  }
  return { fields, files };
}
