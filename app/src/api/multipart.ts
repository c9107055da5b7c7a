/**
 * The multipart/form-data body of a signed form, built byte for byte. A
 * browser's FormData rewrites every line break of a text field to CRLF when
 * it encodes it, so a multi-line text would no longer be the text that was
 * signed; here every text value goes out as its UTF-8 bytes, unchanged.
 */
import type { FormField } from '@cvora/contract';

export interface MultipartBody {
  /** The Content-Type header, with the boundary. */
  readonly contentType: string;
  readonly body: Blob;
}

const BOUNDARY_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A boundary of 24 random characters after a fixed prefix (crypto randomness, so it cannot be guessed into a value). */
export function newBoundary(random: (bytes: Uint8Array) => Uint8Array = (b) => crypto.getRandomValues(b)): string {
  const bytes = random(new Uint8Array(24));
  let tail = '';
  for (const byte of bytes) tail += BOUNDARY_CHARS[byte % BOUNDARY_CHARS.length];
  return '----CvoraFormBoundary' + tail;
}

/** A name or file name in a header's quoted string, escaped as browsers do it. */
export function quoted(name: string): string {
  return '"' + name.replaceAll('"', '%22').replaceAll('\r', '%0D').replaceAll('\n', '%0A') + '"';
}

/** The body of the fields in their order; file parts carry their own bytes and type. */
export function multipartBody(fields: readonly FormField<Blob>[], boundary: string = newBoundary()): MultipartBody {
  const parts: (string | Blob)[] = [];
  for (const field of fields) {
    if (field.kind === 'text') {
      parts.push(`--${boundary}\r\nContent-Disposition: form-data; name=${quoted(field.name)}\r\n\r\n`);
      parts.push(field.value, '\r\n');
    } else {
      const type = field.file.type === '' ? 'application/octet-stream' : field.file.type;
      parts.push(
        `--${boundary}\r\nContent-Disposition: form-data; name=${quoted(field.name)}; filename=${quoted(field.fileName)}\r\n` +
          `Content-Type: ${type}\r\n\r\n`,
      );
      parts.push(field.file, '\r\n');
    }
  }
  parts.push(`--${boundary}--\r\n`);
  // Blob keeps strings as their UTF-8 bytes ("transparent" line endings).
  return { contentType: `multipart/form-data; boundary=${boundary}`, body: new Blob(parts) };
}
