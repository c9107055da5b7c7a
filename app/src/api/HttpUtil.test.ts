// @vitest-environment jsdom
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpUtil, setUserMissingHandler } from './HttpUtil.ts';

/** A requester that stays for the whole test run. */
const owner = { signal: new AbortController().signal };

/** Whether the promise is still pending after the other work of a few hundred milliseconds. */
async function stillPending(promise: Promise<unknown>, ms = 300): Promise<boolean> {
  // A fresh symbol equals no value a request could resolve with, not even undefined, so "still
  // pending" cannot be confused with "completed with no response".
  const pending = Symbol('pending');
  // A promise that rejects within the window makes the race reject too, so the test fails instead
  // of reading the rejection as pending.
  const winner = await Promise.race([promise, new Promise((resolve) => setTimeout(() => resolve(pending), ms))]);
  return winner === pending;
}

/** A loopback server whose answers the tests choose by path. */
let server: http.Server;
let base: string;
/**
 * Requests whose body has fully arrived, oldest first. The tests share the list and it is not
 * reset, so they look at the last entry or compare its length before and after. Preflights are
 * answered earlier and do not appear here.
 */
const seen: { method?: string; headers: http.IncomingHttpHeaders; body: string }[] = [];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    // jsdom's XMLHttpRequest keeps to the browser's CORS rules.
    res.setHeader('Access-Control-Allow-Origin', '*');
    // The ClientType and APPType headers make even a GET need a preflight; if this answer did not
    // allow them, the real request would not be sent.
    if (req.method === 'OPTIONS') {
      res.setHeader('Access-Control-Allow-Headers', 'ClientType, APPType, Content-Type');
      res.setHeader('Access-Control-Allow-Methods', 'GET, POST');
      return res.writeHead(204).end();
    }
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    req.on('end', () => {
      seen.push({ method: req.method, headers: req.headers, body });
      const path = req.url ?? '';
      if (path.startsWith('/slow')) return; // never answers
      if (path.startsWith('/late-missing')) {
        setTimeout(() => res.writeHead(200).end('{"code":4001,"msg":"用户不存在"}'), 150);
        return;
      }
      if (path.startsWith('/dribble')) {
        // the headers come at once, the body never ends
        res.writeHead(200);
        // Without end() the client's load event never comes, so only a time limit can finish this
        // request.
        res.write('{"code":');
        return;
      }
      if (path.startsWith('/status500')) return res.writeHead(500).end('{"code":0}');
      if (path.startsWith('/missing')) return res.writeHead(200).end('{"code":4001,"msg":"该用户不存在，请重新登录"}');
      // The binary content type checks that the client hands back text whatever type the answer
      // declares.
      res.writeHead(200, { 'content-type': 'application/octet-stream' }).end('{"code":0,"msg":"好"}');
    });
  });
  // Port 0 lets the system pick a free port, which address() knows only once the server listens,
  // so base is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});
afterAll(() => {
  // close() alone stops new connections but waits for active ones; this ends those still open,
  // such as an answer that was never finished.
  server.closeAllConnections();
  server.close();
});

describe('HttpUtil', () => {
  it('posts the form as multipart with the two headers and hands back the body as text', async () => {
    const response = await new HttpUtil(owner).post(base + '/app.php?c=X&a=y', [
      { kind: 'text', name: 'token', value: '小明' },
    ]);
    expect(response).toEqual({ status: 200, text: '{"code":0,"msg":"好"}' });
    const request = seen.at(-1);
    expect(request?.method).toBe('POST');
    // Node lower-cases incoming header names, so ClientType is found as clienttype.
    expect(request?.headers).toMatchObject({ clienttype: '0', apptype: '1' });
    expect(request?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request?.body).toContain('name="token"\r\n\r\n小明');
  });

  it('sends a multi-line text as it was signed, without turning its line breaks into CRLF', async () => {
    await new HttpUtil(owner).post(base + 'x', [{ kind: 'text', name: 'content', value: 'a\nb\rc\r\nd' }]);
    // The CRLF and "--" of the closing boundary pin the end of the value, so a changed or added
    // break anywhere in it would be noticed.
    expect(seen.at(-1)?.body).toContain('name="content"\r\n\r\na\nb\rc\r\nd\r\n--');
  });

  it('gives up on an answer whose body stops coming, after the receive limit', async () => {
    // The connect limit lies far above the receive limit, so it is the 200 ms after the end of
    // sending that run out. Arriving headers do not restart that timer.
    const util = new HttpUtil(owner, { connectMs: 5000, receiveMs: 200 });
    await expect(util.post(base + 'dribble', [])).resolves.toBeUndefined();
  });

  it.each([
    ['a status outside 200–299', 'status500'],
    ['a time limit', 'slow'],
    ['a refused connection', 'refused'],
  ])('turns %s into no response', async (_, path) => {
    const url = path === 'refused' ? 'http://127.0.0.1:9/' : base + path;
    const util = new HttpUtil(owner, { connectMs: 200, receiveMs: 200 });
    await expect(util.post(url, [])).resolves.toBeUndefined();
    // A client serves one request, so the GET gets its own. For status500 the body says code 0,
    // yet the status alone makes send reject before the body is used.
    await expect(new HttpUtil(owner, { connectMs: 200, receiveMs: 200 }).get(url)).resolves.toBeUndefined();
  });

  it('turns a cancellation into no response', async () => {
    const util = new HttpUtil(owner);
    const pending = util.get(base + 'slow');
    // get runs synchronously into send, so the abort listeners are already attached here. The
    // cancellation rejects inside the client, and get turns that into undefined; an owner's
    // leaving would keep the promise pending instead.
    util.cancel();
    await expect(pending).resolves.toBeUndefined();
  });

  it('reacts to "用户不存在" anywhere in a POST answer, once per answer, but not on GET or no response', async () => {
    let reactions = 0;
    setUserMissingHandler(() => reactions++);
    const response = await new HttpUtil(owner).post(base + 'missing', []);
    expect(response?.text).toContain('用户不存在');
    await new HttpUtil(owner).post(base + 'missing', []);
    await new HttpUtil(owner).get(base + 'missing');
    await new HttpUtil(owner, { connectMs: 100, receiveMs: 100 }).post(base + 'slow', []);
    // Only the two POSTs to /missing count: GET does not search its answer, and the timed-out POST
    // is searched as the text "null", which does not contain the phrase.
    expect(reactions).toBe(2);
  });

  describe('when the owner leaves', () => {
    it('sends nothing for an owner that has already gone, and never settles', async () => {
      const gone = new AbortController();
      gone.abort();
      const before = seen.length;
      const post = new HttpUtil(gone).post(base + 'x', []);
      const get = new HttpUtil(gone).get(base + 'x');
      expect(await stillPending(Promise.race([post, get]))).toBe(true);
      // The wait above gave a wrongly sent request time to arrive, so an unchanged length means
      // that neither call reached the server.
      expect(seen.length).toBe(before);
    });

    it.each(['post', 'get'] as const)(
      'abandons a %s in flight: it never settles and its answer acts on nothing',
      async (method) => {
        let reactions = 0;
        setUserMissingHandler(() => reactions++);
        const leaving = new AbortController();
        const util = new HttpUtil(leaving);
        const pending = method === 'post' ? util.post(base + 'late-missing', []) : util.get(base + 'late-missing');
        // The owner leaves at 50 ms, the server would answer at 150 ms, and the check below waits
        // 400 ms, so a late answer would have had time to settle the promise or call the handler.
        setTimeout(() => leaving.abort(), 50);
        expect(await stillPending(pending, 400)).toBe(true);
        expect(reactions).toBe(0);
      },
    );

    it('ends the step of a page that the "用户不存在" reaction itself cleared away', async () => {
      const leaving = new AbortController();
      // The handler runs inside post, after the answer is in. post looks at the owner's signal
      // once more after calling it, and that last look keeps the promise pending.
      setUserMissingHandler(() => leaving.abort());
      const pending = new HttpUtil(leaving).post(base + 'missing', []);
      expect(await stillPending(pending)).toBe(true);
      expect(leaving.signal.aborted).toBe(true);
    });
  });
});
