import { randomBytes } from 'node:crypto';
import path from 'node:path';
import Database from 'better-sqlite3';
import { test as base, expect, type Locator, type Page } from '@playwright/test';

export { expect };

export function serviceUrl(): string {
  const url = process.env.CVORA_E2E_URL;
  if (url === undefined) throw new Error('the service is not running (globalSetup)');
  return url;
}

function database(): Database.Database {
  const dir = process.env.CVORA_E2E_DATA_DIR;
  if (dir === undefined) throw new Error('no DATA_DIR (globalSetup)');
  const db = new Database(path.join(dir, 'cvora.db'));
  db.pragma('busy_timeout = 5000');
  return db;
}

export interface SeededUser {
  readonly id: number;
  readonly token: string;
  readonly unionid: string;
  readonly nickname: string;
}

/** A user with a live session, written straight into the service's database. */
export function seedUser(nickname = '测试用户'): SeededUser {
  const db = database();
  try {
    const unionid = 'e2e-' + randomBytes(8).toString('hex');
    const info = db
      .prepare('INSERT INTO users (unionid, nickname, avatar, created_at) VALUES (?, ?, ?, ?)')
      .run(unionid, nickname, '', new Date().toISOString());
    const id = Number(info.lastInsertRowid);
    const token = randomBytes(24).toString('base64url');
    db.prepare('INSERT INTO sessions (token, user_id, created_at) VALUES (?, ?, ?)').run(
      token,
      id,
      new Date().toISOString(),
    );
    return { id, token, unionid, nickname };
  } finally {
    db.close();
  }
}

/** Ends every session of a user, as the service does when it no longer knows them. */
export function endSessions(userId: number): void {
  const db = database();
  try {
    db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
  } finally {
    db.close();
  }
}

/** Stores preferences the way the app keeps them on the device, before the app starts. */
export async function storePreferences(page: Page, prefs: Record<string, string | boolean | undefined>): Promise<void> {
  const entries: [string, string | boolean][] = [];
  for (const [key, value] of Object.entries(prefs)) if (value !== undefined) entries.push([key, value]);
  await page.addInitScript((list: [string, string | boolean][]) => {
    if (sessionStorage.getItem('cvora-e2e-prefs') === '1') return; // only on the first load of the test
    sessionStorage.setItem('cvora-e2e-prefs', '1');
    for (const [key, value] of list) localStorage.setItem('CapacitorStorage.' + key, JSON.stringify(value));
  }, entries);
}

/** Reads a preference as the app stored it. */
export async function readPreference(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem('CapacitorStorage.' + k);
    return raw === null ? undefined : (JSON.parse(raw) as unknown);
  }, key);
}

/**
 * Android's back button, as the web view delivers it to the page. Ionic
 * starts listening for it when the browser is first idle after start; a press
 * before that goes unheard, so the press is repeated until Ionic hears one
 * (an unheard press changes nothing).
 */
export async function pressBack(page: Page): Promise<void> {
  const pressOnce = () =>
    page.evaluate(() => {
      let heard = false;
      const hear = () => (heard = true);
      document.addEventListener('ionBackButton', hear);
      document.dispatchEvent(new Event('backbutton'));
      document.removeEventListener('ionBackButton', hear);
      return heard;
    });
  await expect.poll(pressOnce, { intervals: [50] }).toBe(true);
}

/** Counts the app's exits (in a browser the app announces them instead of closing). */
export async function watchExit(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __cvoraExits: number };
    w.__cvoraExits = 0;
    window.addEventListener('cvora:exit', () => (w.__cvoraExits += 1));
  });
}

export async function exitCount(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __cvoraExits: number }).__cvoraExits);
}

export const test = base.extend<{ baseURL: string }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern
  baseURL: async ({}, use) => {
    await use(serviceUrl());
  },
});

/** Saves a screenshot into the run's output for reviewers (test-results/screenshots/). */
export async function screenshot(page: Page, name: string): Promise<void> {
  // the picture shows the page at rest, not halfway through its slide-in (endless spinners aside)
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  );
  const size = page.viewportSize();
  // the small phone's pictures keep their plain names (the README shows some); the taller phones' carry their size
  const suffix = size === null || (size.width === 375 && size.height === 667) ? '' : `@${size.width}x${size.height}`;
  await page.screenshot({
    path: path.join(import.meta.dirname, '..', 'test-results', 'screenshots', `${name}${suffix}.png`),
  });
}

/** The element lies wholly inside the screen's width (nothing of it cut off at either side). */
export async function expectWithinScreenWidth(locator: Locator): Promise<void> {
  const width = locator.page().viewportSize()?.width;
  if (width === undefined) throw new Error('no viewport');
  await expect
    .poll(async () => {
      const box = await locator.boundingBox();
      return box !== null && box.x >= 0 && box.x + box.width <= width;
    })
    .toBe(true);
}

/** The app returning to the foreground (the page becoming visible again), after a spell in the background. */
export async function backgroundAndReturn(page: Page): Promise<void> {
  await page.evaluate(() => {
    const set = (state: 'hidden' | 'visible') => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    set('hidden');
    set('visible');
  });
}

/** A toast with the text is showing. */
export function toast(page: Page, text: string) {
  return page.locator('ion-toast').filter({ hasText: text }).last();
}
