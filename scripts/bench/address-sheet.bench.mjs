/**
 * How long a tap on an address row of the basic information page takes to show the sheet's
 * wheels, in Chromium at 375 × 667: the first opening of a run (the address data is read and
 * parsed) and the second (the data is already in memory). Each run is a fresh page load; the
 * medians are printed, and a run whose second opening reads the asset again fails the bench.
 *
 * "drawn": the wheels' entries are laid out; "in view": the sheet has risen and the wheels are
 * inside the screen.
 *
 * Builds the app and starts the service on a free port with a fresh DATA_DIR, as the end-to-end
 * tests do. CVORA_BENCH_URL and CVORA_BENCH_TOKEN use a running service and a live session instead.
 *
 * Usage: node scripts/bench/address-sheet.bench.mjs [runs]
 */
import { execFileSync, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { requireChromium, root } from '../lib.mjs';

const runs = Number(process.argv[2] ?? 7);
if (!Number.isInteger(runs) || runs < 1) throw new Error(`runs must be a whole number above 0, not ${process.argv[2]}`);

/** Starts the service on the built app; resolves with its URL and a stop function. */
async function startService() {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'cvora-bench-dist-'));
  execFileSync('npm', ['run', 'build', '-w', 'app', '--', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  });
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cvora-bench-data-'));
  const server = spawn(process.execPath, ['--import', 'tsx', path.join('service', 'src', 'server.ts')], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'warn', CVORA_APP_DIST: dist },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise((resolve, reject) => {
    let out = '';
    server.stdout.on('data', (chunk) => {
      out += chunk.toString();
      const match = /running at (http:\/\/\S+)/.exec(out);
      if (match) resolve(match[1].replace('localhost', '127.0.0.1'));
    });
    server.on('exit', (code) => reject(new Error(`the service exited with ${code}: ${out}`)));
  });
  const stop = async () => {
    server.kill('SIGTERM');
    await new Promise((resolve) => server.once('exit', resolve));
    fs.rmSync(dataDir, { recursive: true, force: true });
    fs.rmSync(dist, { recursive: true, force: true });
  };
  return { url, dataDir, stop };
}

/** A user with a live session, written into the service's database. */
function seedToken(dataDir) {
  const Database = createRequire(path.join(root, 'service', 'package.json'))('better-sqlite3');
  const db = new Database(path.join(dataDir, 'cvora.db'));
  try {
    const now = new Date().toISOString();
    const { lastInsertRowid } = db
      .prepare('INSERT INTO users (unionid, nickname, avatar, created_at) VALUES (?, ?, ?, ?)')
      .run('bench-' + randomBytes(8).toString('hex'), '测速用户', '', now);
    const token = randomBytes(24).toString('base64url');
    db.prepare('INSERT INTO sessions (token, user_id, created_at) VALUES (?, ?, ?)').run(token, lastInsertRowid, now);
    return token;
  } finally {
    db.close();
  }
}

/* global document, window, requestAnimationFrame -- tapAndTime runs in the page */

/** In the page: taps "现住地" and times, on each frame, until the wheels are drawn and then in view. */
function tapAndTime() {
  return new Promise((resolve) => {
    const rowButton = [...document.querySelectorAll('button')].find((b) => b.textContent?.startsWith('现住地'));
    const start = performance.now();
    let drawn;
    const frame = () => {
      const option = document.querySelector('ion-modal.address-sheet [role="option"]');
      const box = option?.getBoundingClientRect();
      if (box !== undefined && box.height > 0) {
        drawn ??= performance.now() - start;
        const picker = document.querySelector('ion-modal.address-sheet .address-picker').getBoundingClientRect();
        if (picker.bottom <= window.innerHeight + 0.5) return resolve({ drawn, inView: performance.now() - start });
      }
      requestAnimationFrame(frame);
    };
    rowButton.click();
    requestAnimationFrame(frame);
  });
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const reused = process.env.CVORA_BENCH_URL;
const service = reused ? undefined : await startService();
const baseUrl = reused ?? service.url;
const token = reused ? process.env.CVORA_BENCH_TOKEN : seedToken(service.dataDir);
if (!token) throw new Error('CVORA_BENCH_URL needs CVORA_BENCH_TOKEN, a live session token');

const browser = await chromium.launch({ executablePath: requireChromium(), args: ['--disable-gpu'] });
const first = [];
const second = [];
try {
  for (let run = 0; run < runs; run++) {
    const context = await browser.newContext({
      viewport: { width: 375, height: 667 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    });
    await context.addInitScript((t) => {
      localStorage.setItem('CapacitorStorage.ISAGREE', JSON.stringify('1'));
      localStorage.setItem('CapacitorStorage.token', JSON.stringify(t));
    }, token);
    const page = await context.newPage();
    let assetReads = 0;
    page.on('request', (r) => {
      if (r.url().includes('address_picker/assets/address.json')) assetReads += 1;
    });
    await page.goto(baseUrl);
    await page.getByRole('button', { name: '填写简历' }).click();
    await page.getByRole('button', { name: '基本信息' }).click();
    await page.getByRole('button', { name: /^现住地/ }).waitFor();
    await page.waitForLoadState('networkidle');

    first.push(await page.evaluate(tapAndTime));
    await page.locator('ion-modal.address-sheet').getByRole('button', { name: '取消' }).click();
    await page.getByRole('dialog', { name: '选择地址' }).waitFor({ state: 'hidden' });
    second.push(await page.evaluate(tapAndTime));
    if (assetReads !== 1) throw new Error(`run ${run + 1} read the address data ${assetReads} times, not once`);
    await context.close();
  }
} finally {
  await browser.close();
  await service?.stop();
}

const figure = (list, key) => `${median(list.map((t) => t[key])).toFixed(1)} ms`;
console.log(`address sheet, tap to wheels (median of ${runs} runs, Chromium 375 × 667):`);
console.log(`  first opening:  drawn ${figure(first, 'drawn')}, in view ${figure(first, 'inView')}`);
console.log(`  second opening: drawn ${figure(second, 'drawn')}, in view ${figure(second, 'inView')}`);
