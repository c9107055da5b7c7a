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
import { chromium } from 'playwright-core';
import { benchRuns, CHROMIUM_FLAGS, phoneContext, requireChromium, storeReturningUser } from '../lib.mjs';
import { seedUser, startService } from './lib/harness.mjs';

const runs = benchRuns(7, 1);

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
const token = reused ? process.env.CVORA_BENCH_TOKEN : seedUser(service.dataDir);
if (!token) throw new Error('CVORA_BENCH_URL needs CVORA_BENCH_TOKEN, a live session token');

const browser = await chromium.launch({ executablePath: requireChromium(), args: CHROMIUM_FLAGS });
const first = [];
const second = [];
try {
  for (let run = 0; run < runs; run++) {
    const context = await phoneContext(browser);
    await storeReturningUser(context, token);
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
