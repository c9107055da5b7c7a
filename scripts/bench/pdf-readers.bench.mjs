/**
 * The memory a rendered PDF costs the service while slow readers fetch it: `readers` connections
 * ask for the same 11 MB file at once and then read nothing for a while, as phones on a poor
 * network would. Printed: the growth of the process's resident memory at its peak, for the
 * reference service and for its floor, a bare Node HTTP server streaming the same file from the
 * disk to as many readers. Both run in this process, one after the other, on loopback; each is
 * warmed up by a first round that is not counted.
 *
 * Usage: node --import tsx scripts/bench/pdf-readers.bench.mjs [readers] [seconds held]
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../../service/src/app.ts';
import { loadConfig } from '../../service/src/config.ts';
import { now } from '../../service/src/sessions.ts';

// A quick run (CVORA_BENCH_QUICK=1) only shows that the benchmark runs to the end.
const quick = process.env.CVORA_BENCH_QUICK === '1';
const readers = Number(process.argv[2] ?? (quick ? 4 : 60));
const heldMs = Number(process.argv[3] ?? (quick ? 0.2 : 2)) * 1000;
const PDF_BYTES = 11 * 1024 * 1024;
const MB = 1024 * 1024;

/** Opens the readers, which send their request and then read nothing; answers the peak growth of RSS. */
async function peakGrowth(port, urlPath, count = readers) {
  globalThis.gc?.();
  await new Promise((resolve) => setTimeout(resolve, 200));
  const before = process.memoryUsage().rss;
  let peak = before;
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 50);
  const sockets = await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise((resolve, reject) => {
          const socket = net.connect(port, '127.0.0.1', () => {
            socket.write(`GET ${urlPath} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
            // The first bytes arrive; after them the reader stops reading.
            socket.once('data', () => {
              socket.pause();
              resolve(socket);
            });
          });
          socket.on('error', reject);
        }),
    ),
  );
  await new Promise((resolve) => setTimeout(resolve, heldMs));
  clearInterval(sampler);
  for (const socket of sockets) socket.destroy();
  await new Promise((resolve) => setTimeout(resolve, 300));
  return (peak - before) / MB;
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cvora-bench-readers-'));
const pdf = Buffer.concat([Buffer.from('%PDF-1.7\n'), randomBytes(PDF_BYTES)]);
try {
  const config = loadConfig({
    ...process.env,
    DATA_DIR: dataDir,
    PORT: '0',
    LOG_LEVEL: 'warn',
    CVORA_APP_DIST: path.join(dataDir, 'none'),
    NODE_ENV: 'production',
  });
  const app = await buildApp({ config });
  // A PDF as an export leaves it: the file under pdf/ and its row.
  const name = `${randomBytes(16).toString('hex')}.pdf`;
  await app.db.files.put(`pdf/${name}`, pdf);
  const { id: userId } = await app.db.get(
    'INSERT INTO users (unionid, nickname, avatar, created_at) VALUES (?, ?, ?, ?) RETURNING id',
    ['bench-readers', '测速用户', '', now()],
  );
  await app.db.run("INSERT INTO pdf_exports (user_id, t_value, free, file, created_at) VALUES (?, '11', 0, ?, ?)", [
    userId,
    name,
    Date.now(),
  ]);
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const port = Number(new URL(address).port);
  // A first round warms the code paths up; only the second is counted.
  await peakGrowth(port, `/pdf/${name}`, readers);
  const served = await peakGrowth(port, `/pdf/${name}`);
  await app.close();

  const file = path.join(dataDir, 'pdf', name);
  const bare = http.createServer((request, response) => {
    response.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Length': pdf.length });
    fs.createReadStream(file).pipe(response);
  });
  await new Promise((resolve) => bare.listen(0, '127.0.0.1', resolve));
  await peakGrowth(bare.address().port, '/', readers);
  const floor = await peakGrowth(bare.address().port, '/');
  bare.closeAllConnections();
  await new Promise((resolve) => bare.close(resolve));

  console.log(`${readers} slow readers of an ${(pdf.length / MB).toFixed(1)} MB PDF, held ${heldMs / 1000} s:`);
  console.log(`  service     +${served.toFixed(0)} MB resident at the peak`);
  console.log(`  bare stream +${floor.toFixed(0)} MB (the floor: the file streamed from the disk)`);
} finally {
  fs.rmSync(dataDir, { recursive: true, force: true });
}
