/**
 * The text-only multipart/form-data bodies of the signed requests that take
 * no file — nearly all of them — parsed in one pass over the whole body, which
 * is small and bounded. A general streaming parser spends most of a signed
 * read's time on per-part bookkeeping these forms never need. Anything but a
 * well-formed form of text fields is refused; a file part is refused too, as
 * these routes take none.
 */

export class TextFormError extends Error {
  constructor(
    message: string,
    readonly tooLarge = false,
  ) {
    super(message);
  }
}

export interface TextFormLimits {
  readonly fields: number;
  readonly fieldSize: number;
  readonly fieldNameSize: number;
}

const CRLF = Buffer.from('\r\n');
const HEADER_END = Buffer.from('\r\n\r\n');
const decoder = new TextDecoder('utf-8');

/** The boundary of a multipart/form-data content type; undefined when it has none. */
export function boundaryOf(contentType: string): string | undefined {
  const [type, ...params] = contentType.split(';');
  if (type?.trim().toLowerCase() !== 'multipart/form-data') return undefined;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'boundary') continue;
    let value = param.slice(eq + 1).trim();
    if (value.startsWith('"') && value.endsWith('"') && value.length >= 2) value = value.slice(1, -1);
    // RFC 2046: 1 to 70 characters of a restricted set.
    return /^[0-9A-Za-z'()+_,\-./:=? ]{0,69}[0-9A-Za-z'()+_,\-./:=?]$/.test(value) ? value : undefined;
  }
  return undefined;
}

const FORM_DATA = /^\s*form-data\s*(;|$)/i;
/** A parameter's value, quoted as browsers write it or bare; compiled once, since every field of every request asks. */
const PARAMS = {
  name: { quoted: /;\s*name="((?:[^"\\]|\\.)*)"/i, bare: /;\s*name=([^;\s"]+)/i },
  filename: { quoted: /;\s*filename="((?:[^"\\]|\\.)*)"/i, bare: /;\s*filename=([^;\s"]+)/i },
} as const;

function paramOf(value: string, key: keyof typeof PARAMS): string | undefined {
  const quoted = PARAMS[key].quoted.exec(value);
  if (quoted?.[1] !== undefined) return quoted[1].replace(/\\(.)/g, '$1');
  return PARAMS[key].bare.exec(value)?.[1];
}

/** The disposition's parameters (name, filename); quoted values as browsers write them. */
function dispositionOf(value: string): { name: string | undefined; filename: string | undefined } {
  if (!FORM_DATA.test(value)) return { name: undefined, filename: undefined };
  // Only a value that mentions a file name can name a file.
  return { name: paramOf(value, 'name'), filename: /filename/i.test(value) ? paramOf(value, 'filename') : undefined };
}

/** The text fields of the body, in order. */
export function parseTextForm(body: Buffer, boundary: string, limits: TextFormLimits): Map<string, string> {
  const fields = new Map<string, string>();
  const delimiter = Buffer.from(`--${boundary}`);
  let at = body.indexOf(delimiter);
  if (at < 0) throw new TextFormError('请求格式错误：缺少或错误的分隔符');
  const next = Buffer.from(`\r\n--${boundary}`);
  at += delimiter.length;
  for (;;) {
    // After a delimiter: "--" ends the form, CRLF starts a part.
    if (body[at] === 0x2d && body[at + 1] === 0x2d) return fields;
    if (body.compare(CRLF, 0, 2, at, at + 2) !== 0) throw new TextFormError('请求格式错误：分隔符之后缺少换行');
    const headersStart = at + 2;
    const headersEnd = body.indexOf(HEADER_END, headersStart);
    if (headersEnd < 0) throw new TextFormError('请求格式错误：内容不完整');
    let name: string | undefined;
    for (const line of body.toString('utf8', headersStart, headersEnd).split('\r\n')) {
      const colon = line.indexOf(':');
      if (colon < 0) throw new TextFormError('请求格式错误：字段头无效');
      const header = line.slice(0, colon).trim().toLowerCase();
      if (header !== 'content-disposition') continue;
      const disposition = dispositionOf(line.slice(colon + 1));
      if (disposition.filename !== undefined) throw new TextFormError('该接口不接收文件');
      name = disposition.name;
    }
    if (name === undefined || name === '') throw new TextFormError('请求格式错误：字段没有名称');
    const valueStart = headersEnd + HEADER_END.length;
    const valueEnd = body.indexOf(next, valueStart);
    if (valueEnd < 0) throw new TextFormError('请求格式错误：内容不完整');
    if (Buffer.byteLength(name) > limits.fieldNameSize || valueEnd - valueStart > limits.fieldSize)
      throw new TextFormError('字段过长', true);
    if (fields.has(name)) throw new TextFormError('字段重复');
    if (fields.size >= limits.fields) throw new TextFormError('请求内容过大', true);
    fields.set(name, decoder.decode(body.subarray(valueStart, valueEnd)));
    at = valueEnd + next.length;
  }
}
