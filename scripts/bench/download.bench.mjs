/**
 * How long a tap on "立即下载" in the preview takes until the PDF is saved in the browser, in
 * Chromium at 375 × 667 on loopback: the download right, the service's render, the transfer and
 * the save. The user is a member, so every run downloads. Each run is a fresh page on the
 * preview of one template, the résumé edited before it, so that each download is printed anew;
 * the first run of the service (the renderer still cold) is shown on its own, the median and the
 * slowest of the others after it, with where the time went (from the page's resource timings). "In the page" runs from the tap's click event to the moment the app hands
 * the file to the browser's download manager; "to the browser's download" adds Playwright's click
 * and the download event's trip to this script. Goal: ≤ 500 ms.
 *
 * Builds the app and starts the service on a free port with a fresh DATA_DIR, as the end-to-end
 * tests do. CVORA_BENCH_URL and CVORA_BENCH_DATA_DIR use a running service and its data instead.
 *
 * Usage: node --import tsx scripts/bench/download.bench.mjs [runs]
 */
import fs from 'node:fs';
import { Api, DEV_SIGN_SECRET, getSign } from '@cvora/contract';
import { chromium } from 'playwright-core';
import { benchRuns, CHROMIUM_FLAGS, phoneContext, requireChromium, storeReturningUser } from '../lib.mjs';
import { seedUser, startService } from './lib/harness.mjs';

const runs = benchRuns(11, 2);

/** A signed write to the service, as the app's editors send it (single-line texts only: FormData). */
async function postTo(baseUrl, endpoint, entries) {
  const fields = getSign(new Map(entries), {
    secret: process.env.CVORA_SIGN_SECRET || DEV_SIGN_SECRET,
    version: '1.1.5',
    platform: 'IOS',
    now: Date.now(),
  });
  const form = new FormData();
  for (const field of fields) if (field.kind === 'text') form.append(field.name, field.value);
  const answer = await (await fetch(baseUrl + endpoint.path, { method: 'POST', body: form })).json();
  if (answer.code !== 0) throw new Error(`${endpoint.action} refused: ${answer.msg}`);
}

/** Fills in the résumé through the service, as the app's editors would. */
async function fillResume(baseUrl, token) {
  const post = (endpoint, entries) => postTo(baseUrl, endpoint, entries);
  const absent = (keys) => keys.map((k) => [k, undefined]);
  await post(Api.editUserMsg, [
    ['token', token],
    ['truename', '林晓雨'],
    ['sex', 2],
    ['age', 26],
    ['phone', '13612345678'],
    ...absent(['province', 'city', 'county']),
    ['email', 'xiaoyu.lin@example.com'],
    ['qq', ''],
    ['weixin', 'linxy'],
    ['is_marry', 1],
    ['countryposition', 3],
    ['nation', '汉族'],
    ...absent(['nativeprovince', 'nativecity', 'nativecounty']),
    ['weight', ''],
    ['height', ''],
  ]);
  await post(Api.addExpectedJob, [
    ['token', token],
    ['start_salary', '12000'],
    ['end_salary', '18000'],
    ['job', '产品经理'],
    ['address', '杭州'],
  ]);
  await post(Api.addEduexperience, [
    ['token', token],
    ['start_time', '2016-09'],
    ['end_time', '2020-06'],
    ['edu_level', '3'],
    ['school_name', '浙江大学'],
    ['major', '工业设计'],
    ['course', '交互设计、用户研究'],
  ]);
  await post(Api.addWorkExperience, [
    ['token', token],
    ['start_time', '2020-07'],
    ['end_time', '至今'],
    ['work_type', '1'],
    ['company_name', '云帆网络科技有限公司'],
    ['content', '负责会员增长产品线，主导三个版本的需求分析与上线，付费转化率提升18%。'],
    ['work_position', '产品经理'],
  ]);
  await post(Api.addComment, [
    ['token', token],
    ['content', '逻辑清晰，沟通顺畅，关注数据与用户体验。'],
  ]);
}

/* global window, document, Element, HTMLAnchorElement -- the init script and the marks run in the page */

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** In the page: how long each request of the chain took, from its resource timing. */
function timings() {
  const last = (part) =>
    performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes(part))
      .at(-1)?.duration ?? NaN;
  return {
    auth: last('a=getDownAuth'),
    render: last('a=htmltopdf'),
    transfer: last('.pdf'),
  };
}

const reused = process.env.CVORA_BENCH_URL;
const dataDir = reused ? process.env.CVORA_BENCH_DATA_DIR : undefined;
if (reused && !dataDir) throw new Error('CVORA_BENCH_URL needs CVORA_BENCH_DATA_DIR, the running service’s DATA_DIR');
const service = reused ? undefined : await startService();
const baseUrl = reused ?? service.url;
const token = seedUser(dataDir ?? service.dataDir, { member: true });
await fillResume(baseUrl, token);

const browser = await chromium.launch({ executablePath: requireChromium(), args: CHROMIUM_FLAGS });
const results = [];
try {
  for (let run = 0; run < runs; run++) {
    // A résumé changed since the last run, as after an edit: the preview lays it out and the download prints
    // it (an unchanged one would be a copy of the PDF printed before).
    await postTo(baseUrl, Api.editComment, [
      ['token', token],
      ['content', `逻辑清晰，沟通顺畅，关注数据与用户体验（第${run + 1}版）。`],
    ]);
    const context = await phoneContext(browser, { acceptDownloads: true });
    await storeReturningUser(context, token);
    await context.addInitScript(() => {
      // In the page: when the tap arrives, and when the file is handed to the browser's download manager.
      const marks = {};
      window.__downloadMarks = marks;
      document.addEventListener(
        'click',
        (event) => {
          if (event.target instanceof Element && event.target.closest('button')?.textContent === '立即下载')
            marks.tap = performance.now();
        },
        true,
      );
      const click = HTMLAnchorElement.prototype.click;
      HTMLAnchorElement.prototype.click = function () {
        if (this.download !== '') marks.saved = performance.now();
        return click.call(this);
      };
    });
    const page = await context.newPage();
    await page.goto(baseUrl);
    await page.getByRole('button', { name: '选择模板' }).click();
    await page.getByRole('button', { name: '模板1' }).click();
    await page.getByRole('button', { name: '选择模板下载简历' }).click();
    await page.getByRole('button', { name: '模板1' }).click();
    await page.getByText('Cvora预览').waitFor();
    await page.getByTitle('简历预览').waitFor();
    await page.getByText('正在加载中....').waitFor({ state: 'hidden' });

    const saved = page.waitForEvent('download');
    const start = performance.now();
    await page.getByRole('button', { name: '立即下载' }).click();
    const download = await saved;
    const total = performance.now() - start;
    const file = await download.path();
    const bytes = fs.statSync(file).size;
    if (fs.readFileSync(file).subarray(0, 5).toString() !== '%PDF-') throw new Error(`run ${run + 1} saved no PDF`);
    await page.getByText('下载成功').waitFor();
    const marks = await page.evaluate(() => window.__downloadMarks);
    results.push({ total, inPage: marks.saved - marks.tap, bytes, ...(await page.evaluate(timings)) });
    await context.close();
  }
} finally {
  await browser.close();
  await service?.stop();
}

const [cold, ...warm] = results;
const ms = (v) => `${v.toFixed(0)} ms`;
const med = (list, key) => ms(median(list.map((r) => r[key])));
const row = (label, list) =>
  `  ${label}: ${med(list, 'inPage')} in the page, ${med(list, 'total')} to the browser's download ` +
  `(download right ${med(list, 'auth')}, render ${med(list, 'render')}, transfer ${med(list, 'transfer')})`;
console.log(`tap on 立即下载 → PDF saved in the browser (Chromium 375 × 667, loopback, goal ≤ 500 ms):`);
console.log(row('first run of the service', [cold]));
console.log(row(`median of ${warm.length} runs`, warm));
console.log(
  `  slowest of them: ${ms(Math.max(...warm.map((r) => r.inPage)))} in the page; file ${(cold.bytes / 1024).toFixed(0)} KB`,
);
