/**
 * How soon a saved record shows on the résumé overview: from the moment the
 * save's answer arrives in the page to the record drawn and visible on the
 * overview, in Chromium at 375 × 667 on loopback. Each run is a new user
 * adding a self-evaluation through the editor, as a user does. Goal: ≤ 100 ms.
 *
 * Usage: node --import tsx scripts/bench/overview-save.bench.mjs [runs]
 */
import { chromium } from 'playwright-core';
import { benchRuns, CHROMIUM_FLAGS, phoneContext, requireChromium, storeReturningUser } from '../lib.mjs';
import { seedUser, startService } from './lib/harness.mjs';

const runs = benchRuns(10);

/* global document, requestAnimationFrame -- runs in the page */
/**
 * In the page: waits for the save's answer, then for the text to be drawn on the overview, which
 * is coming into view as the editor slides away. Only the overview's own text elements are read each frame (reading the whole page's
 * text every frame during a transition has taken the renderer down in headless Chromium).
 */
function measure(text) {
  return new Promise((resolve) => {
    let answeredAt;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        if (entry.name.includes('a=addComment') && answeredAt === undefined) answeredAt = entry.responseEnd;
    }).observe({ type: 'resource', buffered: true });
    const shown = () =>
      [...document.querySelectorAll('[class^="overview"], [class*=" overview"]')].some(
        (el) =>
          el.textContent.includes(text) &&
          el.closest('.ion-page-invisible, .ion-page-hidden') === null &&
          el.checkVisibility({ visibilityProperty: true }),
      );
    const tick = () => {
      if (answeredAt !== undefined && shown()) resolve(performance.now() - answeredAt);
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

const service = await startService();
const browser = await chromium.launch({
  executablePath: requireChromium(),
  args: CHROMIUM_FLAGS,
});
const times = [];
try {
  for (let i = 0; i < runs; i++) {
    const token = seedUser(service.dataDir);
    const context = await phoneContext(browser);
    await storeReturningUser(context, token);
    const page = await context.newPage();
    await page.goto(service.url);
    await page.getByRole('button', { name: '填写简历' }).click();
    await page.getByRole('button', { name: '添加自我评价' }).click();
    const text = `第${i + 1}次测速：踏实肯干，善于沟通`;
    await page.getByRole('textbox', { name: '自我评价' }).fill(text);
    const measured = page.evaluate(measure, text.slice(0, 8));
    await page.getByRole('button', { name: '保存信息' }).click();
    times.push(await measured);
    await context.close();
  }
} finally {
  await browser.close();
  await service.stop();
}
const sorted = [...times].sort((a, b) => a - b);
const median = (sorted[(sorted.length - 1) >> 1] + sorted[sorted.length >> 1]) / 2;
console.log(`saved record on the overview, ${runs} runs, Chromium 375 × 667:`);
console.log(
  `  answer → record drawn on the overview: median ${median.toFixed(0)} ms, slowest ${sorted.at(-1).toFixed(0)} ms (goal ≤ 100 ms)`,
);
