/*
 * Sends the service requests that are too large, malformed, stalled, repeated or from other
 * origins, and checks both the answer and what is left in the log, the database or on disk. Cases
 * that depend on the wire, such as announced lengths, broken framing and timing, go through a real
 * port and a raw socket; the others mostly use Fastify's inject, which needs no port. Most groups
 * share one service among their tests, so records made by one test are still there for the next.
 * Tests about restarts start a service of their own, close only its app, build a second app from
 * the same config, and discard the data last.
 */
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { uploadTempDir } from '../src/form.ts';
import { createUser, post, signedBody, startService, type TestService, rows } from './helpers.ts';

/**
 * The three routes differ in what the tests need of them: a read that may be repeated, a write
 * that takes a file part, and a write with text fields only, whose body limit is smaller.
 */
const GET_MSG = '//index.php/wap/User/getMsg';
const AVATAR = '//app.php?c=User&a=editResumeAvatar';
const ADD_EDU = '//app.php?c=UserEdu&a=addEduexperience';

/** Opens a raw connection to a listening service; answers what came back and when the socket closed. */
function rawRequest(port: number, head: string, writes: (socket: net.Socket) => void) {
  // Settles only when the socket closes and never rejects, so a service that answers but keeps the
  // connection open shows up as a test timeout.
  return new Promise<{ answer: string; closedAfterMs: number }>((resolve) => {
    // Taken before connecting, so closedAfterMs includes the time to connect.
    const started = Date.now();
    const socket = net.connect(port, '127.0.0.1', () => {
      socket.write(head);
      writes(socket);
    });
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString('utf8')));
    // The service may close while the test is still writing, which can raise an error on this
    // side. Without a listener Node would throw it; 'close' follows anyway and resolves the
    // promise.
    socket.on('error', () => undefined);
    socket.on('close', () => resolve({ answer, closedAfterMs: Date.now() - started }));
  });
}

describe('bodies the service will not hold', () => {
  let service: TestService;
  let port: number;
  beforeAll(async () => {
    // Both limits are short so that the stalling and dripping tests end quickly, and far enough
    // apart (400 and 1500 ms) to tell which one closed a connection.
    service = await startService({ CVORA_IDLE_TIMEOUT_MS: '400', CVORA_REQUEST_TIMEOUT_MS: '1500' });
    // Port 0 lets the system choose a free port; listen answers the full URL, from which the
    // chosen port is read.
    port = Number(new URL(await service.app.listen({ port: 0, host: '127.0.0.1' })).port);
  });
  afterAll(() => service.close());

  it('refuses a 16 MB body with a bogus sign as soon as its headers arrive, without reading it', async () => {
    let sent = 0;
    const { answer } = await rawRequest(
      port,
      `POST ${AVATAR} HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=B\r\n` +
        `Content-Length: ${16 * 1024 * 1024}\r\n\r\n`,
      (socket) => {
        // Only a small start of the body goes out; the answer must not wait for the rest.
        const chunk = Buffer.alloc(64 * 1024, 0x61);
        socket.write(chunk);
        sent += chunk.length;
      },
    );
    // Only 65,536 of the announced 16,777,216 bytes are ever written, so a 413 can come only from
    // the announced length, not from counting what arrived.
    expect(answer).toMatch(/^HTTP\/1\.1 413/);
    expect(answer).toContain('"code":1004');
    expect(sent).toBeLessThan(1024 * 1024);
  });

  it("refuses a text route's body announced over its small limit before reading it", async () => {
    // The announced length is one byte over the limit, the smallest size that must be refused,
    // while just 1024 bytes are written.
    const { answer } = await rawRequest(
      port,
      `POST ${ADD_EDU} HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=B\r\n` +
        `Content-Length: ${service.config.maxTextBodyBytes + 1}\r\n\r\n`,
      (socket) => socket.write(Buffer.alloc(1024, 0x61)),
    );
    expect(answer).toMatch(/^HTTP\/1\.1 413/);
    expect(answer).toContain('"code":1004');
  });

  it("stops reading a text route's chunked body at its limit and closes the connection", async () => {
    let sent = 0;
    let timer: NodeJS.Timeout | undefined;
    const { answer } = await rawRequest(
      port,
      `POST ${ADD_EDU} HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=B\r\n` +
        `Transfer-Encoding: chunked\r\n\r\n`,
      (socket) => {
        // No length announced: the service learns the size only as the chunks arrive.
        const chunk = Buffer.alloc(16 * 1024, 0x61);
        // A 16 KiB chunk goes out every 2 ms or so. The 4 MiB cap, reached after 256 chunks, ends
        // the loop even if the service never refuses, and the closing zero-length chunk is never
        // sent.
        timer = setInterval(() => {
          if (sent >= 4 * 1024 * 1024 || socket.destroyed) return clearInterval(timer);
          // Chunked framing puts the size in hexadecimal before the data and a line break after
          // it: 16,384 bytes are announced as "4000".
          socket.write(`${chunk.length.toString(16)}\r\n`);
          socket.write(chunk);
          socket.write('\r\n');
          sent += chunk.length;
        }, 2);
        // Writing stops at the first byte of an answer or at the close, whichever comes first, so
        // `sent` stays near what went out before the refusal.
        socket.on('close', () => clearInterval(timer));
        socket.on('data', () => clearInterval(timer));
      },
    );
    expect(answer).toMatch(/^HTTP\/1\.1 413/);
    expect(answer).toContain('"code":1004');
    // Fewer than 64 chunks of 16 KiB may have been written, well below the 256 the loop would send
    // if nobody stopped it.
    expect(sent).toBeLessThan(1024 * 1024);
  });

  it('streams a file part to disk within its limit and leaves no temporary file behind', async () => {
    const { token } = await createUser(service.app);
    // Ten bytes over the file limit, so the excess shows only at the very end of the part, after
    // the rest has been accepted.
    const big = { name: 'big.jpg', type: 'image/jpeg', data: new Uint8Array(service.config.maxFileBytes + 10) };
    const { status, json } = await post(service.app, AVATAR, [
      ['token', token],
      ['resume_avatar', big],
    ]);
    expect(status).toBe(413);
    expect(json).toMatchObject({ code: 1004 });
    // Polled because the removal may finish a little after the answer; a single look at the
    // directory could fail by chance.
    await expect.poll(() => fs.readdirSync(uploadTempDir(service.config.dataDir))).toEqual([]);
  });

  it('closes a connection whose body stalls', async () => {
    const { answer, closedAfterMs } = await rawRequest(
      port,
      `POST ${GET_MSG} HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=B\r\nContent-Length: 5000\r\n\r\n`,
      (socket) => socket.write('--B\r\nContent-Disposition: form-data; name="token"\r\n\r\nab'),
    );
    // The limit at work is the 400 ms idle one; the wide bound only allows for a slow machine.
    expect(closedAfterMs).toBeLessThan(5000);
    // Whether any answer comes before the close is left open. What must not happen is that the
    // unfinished body is treated as a successful request.
    expect(answer).not.toContain('"code":0');
  });

  it('closes a connection that drips a byte at a time, once the request time is up', async () => {
    let timer: NodeJS.Timeout | undefined;
    // One byte every 150 ms keeps resetting the 400 ms idle limit, and 5000 bytes at that pace
    // would take 750 seconds, so only the 1500 ms request limit can end this connection.
    const { closedAfterMs } = await rawRequest(
      port,
      `POST ${GET_MSG} HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=B\r\nContent-Length: 5000\r\n\r\n`,
      (socket) => {
        // Often enough for the idle limit, never enough to finish.
        timer = setInterval(() => socket.write('a'), 150);
        socket.on('close', () => clearInterval(timer));
      },
    );
    // The lower bound shows that the idle limit did not close it: that would have happened at
    // about 400 ms.
    expect(closedAfterMs).toBeGreaterThan(1000);
    expect(closedAfterMs).toBeLessThan(8000);
  });
});

describe('malformed requests', () => {
  let service: TestService;
  const lines: string[] = [];
  beforeAll(async () => {
    // Collects the service's log in `lines`. One write may hold several lines, hence the split;
    // the empty string after the last line break is dropped.
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(
          ...chunk
            .toString('utf8')
            .split('\n')
            .filter((l) => l !== ''),
        );
        // Tells the stream that this chunk is handled; without the call it would deliver no
        // further ones.
        done();
      },
    });
    // The level must be raised here, since startService is silent by default and `lines` would
    // stay empty.
    service = await startService({ LOG_LEVEL: 'info' }, stream);
  });
  afterAll(() => service.close());
  let address: string | undefined;
  // Listens on first use and remembers the address, because a Fastify instance can listen only
  // once and several rows of the table below need the port.
  const listening = async () => (address ??= await service.app.listen({ port: 0, host: '127.0.0.1' }));

  // Well formed for boundary B, so the first two rows fail through their header alone. Cut to 40
  // characters it ends inside the part's header, just after `form-data; nam`.
  const body = '--B\r\nContent-Disposition: form-data; name="token"\r\n\r\nabc\r\n--B--\r\n';
  it.each([
    ['no boundary', 'multipart/form-data', body],
    ['a wrong boundary', 'multipart/form-data; boundary=Other', body],
    ['a body cut short', 'multipart/form-data; boundary=B', body.slice(0, 40)],
  ])(
    'answers a body with %s with 400 in the envelope, logged in one line without a stack',
    async (_, type, payload) => {
      // Emptied in place, as the log stream keeps pushing to this same array.
      lines.length = 0;
      const response = await service.app.inject({
        method: 'POST',
        url: GET_MSG,
        headers: { 'content-type': type },
        payload,
      });
      expect(response.statusCode).toBe(400);
      const json = response.json<{ code: number; msg: string }>();
      expect(json.code).toBe(1003);
      expect(json.msg).toMatch(/^请求格式错误/);
      // Level 50 is an error in pino's numbering. A client's bad body must not be reported as a
      // failure of the service.
      expect(lines.some((l) => l.includes('"level":50'))).toBe(false);
      expect(lines.filter((l) => l.includes('request refused'))).toHaveLength(1);
      expect(lines.join('\n')).not.toContain('"stack"');
    },
  );

  // The first two rows have headers that Node's HTTP parser rejects, so no route sees them. The
  // last two have valid headers and end too soon: one sends 65 of 500 announced bytes, the other a
  // full five-byte chunk (`--B` and its line break) without the final empty chunk.
  it.each([
    ['Content-Length: -1', 'Content-Length: -1\r\n\r\n'],
    ['Content-Length beside Transfer-Encoding', 'Content-Length: 10\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n'],
    ['a body cut short on the wire', `Content-Length: 500\r\n\r\n${body}`],
    ['a chunked body cut short on the wire', 'Transfer-Encoding: chunked\r\n\r\n5\r\n--B\r\n'],
  ])('answers %s with 400 in the envelope, logged in one line', async (_, rest) => {
    const port = Number(new URL(await listening()).port);
    // Cleared after the service listens, so the lines of starting up are not counted with the
    // request's.
    lines.length = 0;
    const answer = await new Promise<string>((resolve) => {
      let text = '';
      // socket.end closes the sending side once the text is out, and that is how the service
      // learns that no more of a shortened body will come.
      const socket = net.connect(port, '127.0.0.1', () =>
        socket.end(`POST ${GET_MSG} HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=B\r\n${rest}`),
      );
      socket.on('data', (chunk) => (text += chunk.toString('utf8')));
      socket.on('error', () => undefined);
      socket.on('close', () => resolve(text));
    });
    expect(answer).toMatch(/^HTTP\/1\.1 400 /);
    expect(answer).toContain('Content-Type: application/json; charset=utf-8');
    // Everything after the first blank line must parse as one JSON value, so a second answer or
    // chunk sizes in the body would fail here too.
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual({
      code: 1003,
      msg: expect.stringMatching(/^请求格式错误/),
    });
    // The service's lines about this request: the one that refused it, after the logger has written.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The listening line can still arrive after the clearing, so it is left out by its text.
    const about = lines.filter((l) => !l.includes('Server listening'));
    // Counts every remaining line, not only refusals: a second line of whatever kind about the
    // same request fails the test.
    expect(about).toHaveLength(1);
    expect(about[0]).not.toContain('"stack"');
    expect(about[0]).toContain('"level":30');
  });

  // The escape is malformed because its last part, `%A`, has one hexadecimal digit instead of two.
  it.each([
    ['a malformed percent escape', '/app.php/%E0%A4%A'],
    ['an unknown path', '/no/such/page'],
  ])('answers %s in the envelope', async (_, url) => {
    const response = await service.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBeGreaterThanOrEqual(400);
    expect(response.json()).toMatchObject({ code: expect.any(Number), msg: expect.any(String) });
  });

  it('redacts secrets, codes and tokens in every logged URL, also on paths nothing serves', async () => {
    lines.length = 0;
    await service.app.inject({
      method: 'GET',
      url: '/sns/oauth2/access_token/?appid=a&secret=S3CRET&code=C0DE&refresh_token=R3FRESH&grant_type=x',
    });
    await service.app.inject({ method: 'GET', url: '/app.php/Jianli/jlShow?token=T0KEN&type=1' });
    const log = lines.join('\n');
    for (const secret of ['S3CRET', 'C0DE', 'R3FRESH', 'T0KEN']) expect(log).not.toContain(secret);
    // Shows that the URL was logged with its parameter names kept. Without this check, an empty
    // log would pass the loop above.
    expect(log).toContain('secret=[Redacted]');
  });
});

describe('signed writes and sessions', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startService({ CVORA_SESSION_DAYS: '30', CVORA_MAX_SESSIONS: '2' });
  });
  afterAll(() => service.close());

  it('refuses an exact repeat of a signed write within the window, and makes one record', async () => {
    const { token } = await createUser(service.app);
    // Built once and sent twice, so both requests carry the same signature. A second signedBody
    // call would take a later signing time and count as a new write.
    const { payload, headers } = await signedBody([
      ['token', token],
      ['start_time', '2019-09'],
      ['end_time', '2023-06'],
      ['edu_level', '3'],
      ['school_name', '北京大学'],
      ['major', '计算机'],
      ['course', '数据结构'],
    ]);
    const send = () => service.app.inject({ method: 'POST', url: ADD_EDU, payload, headers });
    expect((await send()).json()).toMatchObject({ code: 0 });
    expect((await send()).json()).toEqual({ code: 1005, msg: '请勿重复提交' });
    // Counts the whole table, which works only while no other test in this group adds an education
    // to the shared service.
    const count = await rows(service.app.db).prepare('SELECT COUNT(*) FROM educations').pluck().get();
    expect(count).toBe(1);
  });

  it('still refuses a captured write after the service restarts, and forgets the expired ones', async () => {
    const first = await startService();
    const { token } = await createUser(first.app);
    const edu = async (school: string) => {
      // The tamper hook runs after signing, so it can read the signature on its way through; it
      // returns the fields unchanged.
      let sign = '';
      const body = await signedBody(
        [
          ['token', token],
          ['start_time', '2019-09'],
          ['end_time', '2023-06'],
          ['edu_level', '3'],
          ['school_name', school],
          ['major', '物理'],
          ['course', '力学'],
        ],
        {
          tamper: (fields) => {
            const value = fields.find(([name]) => name === 'sign')?.[1];
            if (typeof value === 'string') sign = value;
            return fields;
          },
        },
      );
      return { ...body, sign };
    };
    const captured = await edu('清华大学');
    // A write seen before the service kept them by signed time: its record in the older table still counts.
    const earlier = await edu('复旦大学');
    const send = (app: FastifyInstance, { payload, headers }: Awaited<ReturnType<typeof edu>>) =>
      app.inject({ method: 'POST', url: ADD_EDU, payload, headers }).then((r): unknown => r.json());
    expect(await send(first.app, captured)).toMatchObject({ code: 0 });
    const { db } = first.app;
    // This write is never sent to the first app. Its signature is only entered in the older table,
    // with ten minutes left, so the refusal below can come from that record alone.
    await rows(db)
      .prepare('INSERT INTO seen_writes (key, expires_at) VALUES (?, ?)')
      .run(`UserEdu/addEduexperience/${earlier.sign}`, Date.now() + 600_000);
    // Expired records, one in each table: the time 1 is a millisecond after the epoch.
    await rows(db).prepare("INSERT INTO seen_writes (key, expires_at) VALUES ('long-gone', 1)").run();
    await rows(db).prepare("INSERT INTO seen_requests (stamp, key) VALUES (1, 'long-gone')").run();
    // Closes the app only. first.close() would also remove the database and the data directory
    // that the next app has to find.
    await first.app.close();
    const again = await buildApp({ config: first.config });
    try {
      expect(await send(again, captured)).toEqual({ code: 1005, msg: '请勿重复提交' });
      expect(await send(again, earlier)).toEqual({ code: 1005, msg: '请勿重复提交' });
      // The single row is the captured write from before the restart; neither repeat added
      // another.
      expect(await rows(again.db).prepare('SELECT COUNT(*) FROM educations').pluck().get()).toBe(1);
      for (const table of ['seen_writes', 'seen_requests'])
        expect(
          await rows(again.db).prepare(`SELECT COUNT(*) FROM ${table} WHERE key = 'long-gone'`).pluck().get(),
        ).toBe(0);
    } finally {
      // The app goes first, then the data it still has open.
      await again.close();
      await first.discard();
    }
  });

  it('lets a read be repeated', async () => {
    const { token } = await createUser(service.app);
    const { payload, headers } = await signedBody([
      ['token', token],
      ['sign_type', 'quarny.User.getMsg'],
    ]);
    // Sends identical bytes and signature both times; a read must give its normal code twice, not
    // the 1005 of a repeated write.
    for (let i = 0; i < 2; i++) {
      const response = await service.app.inject({ method: 'POST', url: GET_MSG, payload, headers });
      expect(response.json()).toMatchObject({ code: 1 });
    }
  });

  it('ends a session once its lifetime has passed', async () => {
    const { token } = await createUser(service.app);
    const check = async () =>
      (
        await post(service.app, GET_MSG, [
          ['token', token],
          ['sign_type', 'quarny.User.getMsg'],
        ])
      ).json;
    expect(await check()).toMatchObject({ code: 1 });
    // One day past the 30 configured above. The stored creation time is moved back instead of the
    // clock forward.
    const old = new Date(Date.now() - 31 * 86_400_000).toISOString();
    await rows(service.app.db).prepare('UPDATE sessions SET created_at = ? WHERE token = ?').run(old, token);
    expect(await check()).toEqual({ code: 4001, msg: '用户不存在' });
  });

  it('keeps only the newest sessions of a user after a new sign-in', async () => {
    // createUser already opens one session, so the three below make four in all. With a maximum of
    // two, only the last two tokens may remain.
    const { id } = await createUser(service.app);
    const { createSession } = await import('../src/sessions.ts');
    const tokens = [
      await createSession(service.app.db, id),
      await createSession(service.app.db, id),
      await createSession(service.app.db, id),
    ];
    const live = await rows(service.app.db).prepare('SELECT token FROM sessions WHERE user_id = ?').pluck().all(id);
    // Compared as sets because the query asks for no order.
    expect(new Set(live)).toEqual(new Set(tokens.slice(1)));
  });
});

describe('browsers from other origins', () => {
  let service: TestService;
  beforeAll(async () => {
    // The setting takes several origins, separated by a space.
    service = await startService({ CVORA_ALLOWED_ORIGINS: 'capacitor://localhost https://app.cvora.example' });
  });
  afterAll(() => service.close());

  it.each([
    ['the phone web view', 'capacitor://localhost', true],
    ['a configured origin', 'https://app.cvora.example', true],
    ['any other site', 'https://evil.example', false],
  ])('allows %s: %s', async (_, origin, allowed) => {
    const response = await service.app.inject({
      method: 'OPTIONS',
      url: GET_MSG,
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'clienttype,apptype',
      },
    });
    // An allowed origin is echoed exactly; for others the header must be absent, which is what
    // makes a browser withhold the answer from the page.
    expect(response.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
  });
});

describe('temporary files', () => {
  it('are swept at start, so an upload killed midway leaves nothing behind', async () => {
    const first = await startService();
    const dir = uploadTempDir(first.config.dataDir);
    // Written while the first app is up, after its own start-up sweep, so only the second start
    // can remove it.
    fs.writeFileSync(path.join(dir, 'left-over.part'), 'half a photo');
    await first.app.close();
    const { buildApp } = await import('../src/app.ts');
    const again = await buildApp({ config: first.config });
    // Read once without polling: the sweep must be done by the time buildApp resolves.
    expect(fs.readdirSync(dir)).toEqual([]);
    await again.close();
    await first.discard();
  });

  it('take with them the photos no résumé names, and keep the ones in use', async () => {
    const first = await startService();
    const { id } = await createUser(first.app);
    const kept = 'a'.repeat(32) + '.jpg';
    const orphan = 'b'.repeat(32) + '.jpg';
    // Three files: one that a résumé will name, one that none does, and a dotted `.part` name like
    // a half-written photo. They go through the app's file store, so the test works on either kind
    // of storage.
    for (const name of [kept, orphan, `.${'c'.repeat(32)}.jpg.part`])
      await first.app.db.files.put(`uploads/avatars/${name}`, Buffer.from('x'));
    await rows(first.app.db)
      .prepare('INSERT INTO user_details (user_id, resume_avatar, updated_at) VALUES (?, ?, ?)')
      .run(id, `uploads/avatars/${kept}`, new Date().toISOString());
    await first.app.close();
    const { buildApp } = await import('../src/app.ts');
    const again = await buildApp({ config: first.config });
    // An exact match on the list covers both sides at once: the photo in use stays, the other two
    // are gone.
    expect((await again.db.files.list('uploads/avatars')).map((f) => f.name)).toEqual([`uploads/avatars/${kept}`]);
    await again.close();
    await first.discard();
  });
});
