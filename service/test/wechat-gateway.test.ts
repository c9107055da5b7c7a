/*
 * Puts a local HTTP server in the place of WeChat and checks how the gateway reports its failures.
 * One path gets an HTML page, the other is never answered, so the gateway runs into its 300 ms
 * limit. Both cases must give the same 502 envelope, while the log, captured in memory, tells them
 * apart.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type TestService } from './helpers.ts';

describe('the WeChat gateway when WeChat gives no usable answer', () => {
  let upstream: http.Server;
  let gateway: TestService;
  const lines: string[] = [];
  // Unanswered responses are kept so that afterAll can destroy them; upstream.close would
  // otherwise wait for their open connections.
  const held: http.ServerResponse[] = [];
  beforeAll(async () => {
    // A WeChat that answers an error page on one path and never answers on the other.
    upstream = http.createServer((request, response) => {
      if (request.url?.startsWith('/sns/userinfo') === true) {
        held.push(response);
        return;
      }
      response.writeHead(200, { 'Content-Type': 'text/html' }).end('<html><body>502 Bad Gateway</body></html>');
    });
    // Port 0 lets the system pick a free port, which address() can tell only once the server is
    // listening.
    await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
    const { port } = upstream.address() as AddressInfo;
    const log = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(
          ...chunk
            .toString('utf8')
            .split('\n')
            .filter((l) => l !== ''),
        );
        // Tells the stream that the chunk is done; without it no further log output would be
        // delivered.
        done();
      },
    });
    gateway = await startService(
      {
        CVORA_STANDINS: '0',
        CVORA_WECHAT_UPSTREAM: `http://127.0.0.1:${port}`,
        CVORA_WECHAT_UPSTREAM_TIMEOUT_MS: '300',
        LOG_LEVEL: 'info',
      },
      log,
    );
  });
  afterAll(async () => {
    for (const response of held) response.destroy();
    await gateway.close();
    await new Promise((resolve) => upstream.close(resolve));
  });

  it.each([
    ['an HTML page', '/sns/oauth2/access_token?code=abc&grant_type=authorization_code', 'other than JSON'],
    ['nothing in time', '/sns/userinfo?access_token=t0k3n&openid=o', 'did not answer within 300 ms'],
  ])('answers 502 in the envelope when WeChat answers %s, logged in one line', async (_, url, reason) => {
    // Emptied in place because the log stream pushes into this same array.
    lines.length = 0;
    const response = await gateway.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(502);
    expect(response.json()).toEqual({ code: 1502, msg: '微信服务暂时无法访问，请稍后再试' });
    // Leaves time for log lines written after the response.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const refusal = lines.filter((l) => !l.includes('request answered'));
    // One line besides the normal request line, so the failure is not logged twice.
    expect(refusal).toHaveLength(1);
    expect(refusal[0]).toContain(reason);
    expect(refusal[0]).toContain('"level":40');
    expect(lines.join('\n')).not.toContain('"stack"');
    // All lines are searched, the request line included, so the access token in the URL must not
    // show up in any of them.
    expect(lines.join('\n')).not.toContain('t0k3n');
  });
});
