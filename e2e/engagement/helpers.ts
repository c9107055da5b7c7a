import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import jsQRModule from 'jsqr';
import type { Locator, Page } from '@playwright/test';
import { expect, storePreferences } from '../fixtures.ts';
import { startServiceProcess } from '../serviceProcess.ts';

// jsQR is a CommonJS bundle: its function sits on the module and again as its "default".
const jsQR = jsQRModule.default;

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Runs statements on a service's database (the shared one unless a DATA_DIR is given). */
export function withDb<T>(run: (db: Database.Database) => T, dataDir = process.env.CVORA_E2E_DATA_DIR): T {
  if (dataDir === undefined) throw new Error('no DATA_DIR (globalSetup)');
  const db = new Database(path.join(dataDir, 'cvora.db'));
  db.pragma('busy_timeout = 5000');
  try {
    return run(db);
  } finally {
    db.close();
  }
}

/** A user with a live session in the database of the given DATA_DIR. */
export function seedUserIn(dataDir: string | undefined, nickname = '测试用户', avatar = '') {
  return withDb((db) => {
    const unionid = 'e2e-' + randomBytes(8).toString('hex');
    const id = Number(
      db
        .prepare('INSERT INTO users (unionid, nickname, avatar, created_at) VALUES (?, ?, ?, ?)')
        .run(unionid, nickname, avatar, new Date().toISOString()).lastInsertRowid,
    );
    const token = randomBytes(24).toString('base64url');
    db.prepare('INSERT INTO sessions (token, user_id, created_at) VALUES (?, ?, ?)').run(
      token,
      id,
      new Date().toISOString(),
    );
    return { id, token, unionid, nickname };
  }, dataDir);
}

export interface OwnService {
  /** The service base URL, ending in "/". */
  readonly url: string;
  readonly dataDir: string;
  stop(): Promise<void>;
}

/**
 * A service of the test's own, with settings of its own (versions, notes),
 * serving the same built app at another origin, with a fresh DATA_DIR
 * that starts with the shared service's gallery pictures.
 */
export function startOwnService(env: Record<string, string>): Promise<OwnService> {
  const dist = path.resolve(process.env.CVORA_E2E_DIST ?? path.join(root, 'app', 'dist'));
  return startServiceProcess(dist, env, 'cvora-e2e-own-', process.env.CVORA_E2E_DATA_DIR);
}

/** Opens the app signed in as the user (at the given origin, else the shared service) and waits for the home page. */
export async function openHome(page: Page, token: string, url = '/'): Promise<void> {
  await storePreferences(page, { ISAGREE: '1', token });
  await page.goto(url);
  await expect(page.getByRole('button', { name: '个人中心' })).toBeVisible();
}

/** Opens the personal centre from the home page. */
export async function openMine(page: Page, token: string): Promise<void> {
  await openHome(page, token);
  await page.getByRole('button', { name: '个人中心' }).click();
  await expect(page.getByText('个人中心', { exact: true })).toBeVisible();
}

/**
 * Pulls a list down with a finger, as a user refreshes it: touch events
 * through the browser's input pipeline, so the toolkit's gesture sees them.
 * The toolkit sets its gesture up a moment after the page appears, so the
 * pull is repeated until the list's refresher has fired once.
 */
export async function pullDown(page: Page, target: Locator, distance = 260): Promise<void> {
  await target.evaluate((el) => {
    const refresher = el.closest('ion-content')?.querySelector('ion-refresher');
    if (refresher === null || refresher === undefined) throw new Error('no refresher around the list');
    document.body.dataset.pulled = 'no';
    refresher.addEventListener('ionRefresh', () => (document.body.dataset.pulled = 'yes'), { once: true });
  });
  const pulled = () => page.evaluate(() => document.body.dataset.pulled === 'yes');
  await expect
    .poll(
      async () => {
        if (await pulled()) return true;
        await swipeDown(page, target, distance);
        return pulled();
      },
      { intervals: [250] },
    )
    .toBe(true);
}

async function swipeDown(page: Page, target: Locator, distance: number): Promise<void> {
  const box = await target.boundingBox();
  if (box === null) throw new Error('nothing to pull');
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }],
    });
  await touch('touchStart', 0);
  for (let dy = 10; dy <= distance; dy += 10) await touch('touchMove', dy);
  await touch('touchEnd', distance);
  await cdp.detach();
}

/** Reads a QR code from what the screen shows of an element (jsQR on the screenshot's pixels). */
export async function readQr(page: Page, element: Locator): Promise<string | undefined> {
  const png = (await element.screenshot()).toString('base64');
  return decodePicture(page, 'data:image/png;base64,' + png);
}

/** Reads a QR code from a picture the page can load (a data: or blob: address). */
export async function decodePicture(page: Page, src: string): Promise<string | undefined> {
  const pixels = await page.evaluate(async (address) => {
    const image = new Image();
    image.src = address;
    await image.decode();
    // A large picture is read at a smaller size: the code stays readable, the transfer small.
    const scale = Math.min(1, 500 / image.naturalWidth);
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(image.naturalWidth * scale);
    canvas.height = Math.round(image.naturalHeight * scale);
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('no canvas');
    context.drawImage(image, 0, 0, canvas.width, canvas.height);
    const data = context.getImageData(0, 0, canvas.width, canvas.height);
    // The pixels travel as base64 text: a list of millions of numbers would take seconds.
    let binary = '';
    for (let i = 0; i < data.data.length; i += 0x8000)
      binary += String.fromCharCode(...data.data.subarray(i, Math.min(i + 0x8000, data.data.length)));
    return { width: data.width, height: data.height, data: btoa(binary) };
  }, src);
  return jsQR(new Uint8ClampedArray(Buffer.from(pixels.data, 'base64')), pixels.width, pixels.height)?.data;
}
