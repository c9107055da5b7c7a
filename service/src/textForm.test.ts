/*
 * Pins down what parseTextForm reads from hand-built multipart bodies and which Chinese message it
 * refuses each malformed one with, then does the same for boundaryOf and content types. The
 * helpers build bodies around the boundary "B", and refusal turns an outcome into a string so that
 * one table can compare them all.
 */
import { describe, expect, it } from 'vitest';
import { boundaryOf, parseTextForm, TextFormError } from './textForm.ts';

/**
 * Small enough that the refusal table passes each by one: a 17-byte value, an 11-byte name, a
 * fifth field.
 */
const limits = { fields: 4, fieldSize: 16, fieldNameSize: 10 };
/**
 * The closing CRLF belongs to the next delimiter, which the parser searches for as CRLF plus
 * "--B", so it is not part of the value. `extra` follows the name directly, which lets a case add
 * a file name.
 */
const part = (name: string, value: string, extra = '') =>
  `--B\r\nContent-Disposition: form-data; name="${name}"${extra}\r\n\r\n${value}\r\n`;
const form = (...parts: string[]) => Buffer.from(parts.join('') + '--B--\r\n');
/**
 * Any error but a TextFormError comes back through String(error), with its "Error: " style prefix,
 * so it cannot pass for an expected refusal.
 */
const refusal = (body: Buffer) => {
  try {
    parseTextForm(body, 'B', limits);
  } catch (error) {
    return error instanceof TextFormError ? error.message : String(error);
  }
  return 'accepted';
};

describe('parseTextForm', () => {
  // The CRLF inside `note` is not followed by "--B", so it must stay in the value.
  it('reads the fields in order, each value byte for byte', () => {
    const fields = parseTextForm(
      form(part('token', '小明'), part('note', 'a\nb\r\nc\rd'), part('empty', '')),
      'B',
      limits,
    );
    expect([...fields]).toEqual([
      ['token', '小明'],
      ['note', 'a\nb\r\nc\rd'],
      ['empty', ''],
    ]);
  });

  it('takes a preamble, other headers and an unquoted name', () => {
    const body = Buffer.from(
      'ignored\r\n--B\r\nContent-Type: text/plain\r\ncontent-disposition: form-data; name=plain\r\n\r\nv\r\n--B--',
    );
    expect([...parseTextForm(body, 'B', limits)]).toEqual([['plain', 'v']]);
  });

  // "filenamex" mentions a file name and so gets past the quick test, but neither file name
  // pattern matches it, as "=" must come right after "filename".
  it.each([
    ['form-data; name="a"', 'a'],
    ['FORM-DATA; NAME="a"', 'a'],
    ['form-data;name=a', 'a'],
    ['form-data; name="a\\"b"', 'a"b'],
    ['form-data; name="a;b"', 'a;b'],
    ['form-data; filenamex="y"; name="a"', 'a'],
  ])('reads the name of %s', (disposition, name) => {
    const body = Buffer.from(`--B\r\nContent-Disposition: ${disposition}\r\n\r\nv\r\n--B--`);
    expect([...parseTextForm(body, 'B', limits).keys()]).toEqual([name]);
  });

  it.each([
    ['no boundary in the body', Buffer.from('just text'), '请求格式错误：缺少或错误的分隔符'],
    ['a body cut short', form(part('token', 'abc')).subarray(0, 30), '请求格式错误：内容不完整'],
    [
      'a value that never ends',
      Buffer.from('--B\r\nContent-Disposition: form-data; name="a"\r\n\r\nabc'),
      '请求格式错误：内容不完整',
    ],
    ['a part without a name', form(part('', 'x')), '请求格式错误：字段没有名称'],
    ['a file part', form(part('photo', 'x', '; filename="a.jpg"')), '该接口不接收文件'],
    ['a file part named bare', form(part('photo', 'x', '; FILENAME=a.jpg')), '该接口不接收文件'],
    [
      'a disposition that is not form-data',
      Buffer.from('--B\r\nContent-Disposition: inline; name="a"\r\n\r\nv\r\n--B--'),
      '请求格式错误：字段没有名称',
    ],
    ['a repeated field', form(part('a', '1'), part('a', '2')), '字段重复'],
    ['a value over the limit', form(part('a', 'x'.repeat(17))), '字段过长'],
    ['a name over the limit', form(part('n'.repeat(11), 'x')), '字段过长'],
    ['more fields than the limit', form(...['a', 'b', 'c', 'd', 'e'].map((n) => part(n, 'x'))), '请求内容过大'],
    ['garbage after a delimiter', Buffer.from('--Bxx'), '请求格式错误：分隔符之后缺少换行'],
  ])('refuses %s', (_, body, message) => {
    expect(refusal(body)).toBe(message);
  });
});

describe('boundaryOf', () => {
  // The longest boundary accepted is 70 characters, so 71 give undefined.
  it.each([
    ['multipart/form-data; boundary=abc', 'abc'],
    ['Multipart/Form-Data; charset=utf-8; boundary="a b:c"', 'a b:c'],
    ['multipart/form-data', undefined],
    ['application/json; boundary=abc', undefined],
    ['multipart/form-data; boundary=' + 'x'.repeat(71), undefined],
    ['multipart/form-data; boundary=bad"quote', undefined],
  ])('%s → %s', (type, boundary) => {
    expect(boundaryOf(type)).toBe(boundary);
  });
});
