/*
 * Checks the exact bytes that multipartBody puts on the wire, since the text that was signed must
 * arrive unchanged. A fixed boundary "B" makes whole bodies comparable, while the random boundary
 * has a test of its own.
 */
import { describe, expect, it } from 'vitest';
import { multipartBody, newBoundary } from './multipart.ts';

const text = (name: string, value: string) => ({ kind: 'text', name, value }) as const;

describe('multipartBody', () => {
  it.each([
    ['LF', 'a\nb'],
    ['CRLF', 'a\r\nb'],
    ['a lone CR', 'a\rb'],
    ['mixed breaks', 'x\ny\r\nz\r'],
    ['no break, Chinese', '自我评价'],
  ])('sends a text with %s byte for byte', async (_, value) => {
    const { body } = multipartBody([text('content', value)], 'B');
    const wire = await body.text();
    expect(wire).toBe(`--B\r\nContent-Disposition: form-data; name="content"\r\n\r\n${value}\r\n--B--\r\n`);
  });

  it('keeps the fields in order and puts a file part with its name, type and bytes', async () => {
    // 0xff and 0xd8 are not valid UTF-8 and 0x0a is a bare line feed, so any detour through text
    // or line-break rewriting would change these bytes.
    const photo = new Blob([new Uint8Array([0xff, 0xd8, 0x00, 0x0a])], { type: 'image/jpeg' });
    const { body, contentType } = multipartBody(
      [
        text('token', 't'),
        { kind: 'file', name: 'resume_avatar', fileName: 'me "1".jpg', file: photo },
        text('sign', 'S'),
      ],
      'B',
    );
    expect(contentType).toBe('multipart/form-data; boundary=B');
    const bytes = new Uint8Array(await body.arrayBuffer());
    // The quotes in the file name me "1".jpg must come out as %22, or they would end the quoted
    // string early.
    const head =
      '--B\r\nContent-Disposition: form-data; name="token"\r\n\r\nt\r\n' +
      '--B\r\nContent-Disposition: form-data; name="resume_avatar"; filename="me %221%22.jpg"\r\nContent-Type: image/jpeg\r\n\r\n';
    const encoder = new TextEncoder();
    const expected = [
      ...encoder.encode(head),
      0xff,
      0xd8,
      0x00,
      0x0a,
      ...encoder.encode('\r\n--B\r\nContent-Disposition: form-data; name="sign"\r\n\r\nS\r\n--B--\r\n'),
    ];
    expect([...bytes]).toEqual(expected);
  });

  it('draws a fresh random boundary each time', () => {
    const a = newBoundary();
    expect(a).toMatch(/^----CvoraFormBoundary[A-Za-z0-9]{24}$/);
    // With 24 random characters, two equal boundaries in a row are practically impossible.
    expect(newBoundary()).not.toBe(a);
  });
});
