/**
 * The service's PDFs, measured on this machine with its Chromium:
 *
 * 1. Render time of a 1-page and a 2-page résumé (the sample résumé, template 14), side by side with bare
 *    Chromium printing the same HTML on a warm page of its own (page.setContent, fonts ready, page.pdf with the
 *    same options). "service" is the renderer as the service runs it (its own thread, the sheets known: the
 *    preview was shown first, as in the app); "service, first" is a résumé it has not seen, with a character
 *    it has not seen: the flows are measured in Chromium and the font subsets are cut anew. Goal: service no
 *    slower than 1.04 × bare.
 * 2. PDF sizes: one page of text only, and two pages with a photo (a 1200 × 1600 camera-like JPEG, scaled as
 *    every stored photo is), with the number of embedded fonts. Goals: ≤ 100 KB (aim 80) and ≤ 160 KB.
 * 3. 20 concurrent exports through "Jianli htmltopdf" (signed requests into the Fastify app, each user a member
 *    with a filled résumé, template 13 in a colour of its own, so that each is printed): throughput, median and
 *    p99 latency, and the peak memory of this process and its Chromium together.
 *
 * Usage: node --import tsx scripts/bench/pdf.bench.mjs [runs]; CVORA_BENCH_QUICK=1 does one round of each.
 */
import fs from 'node:fs';
import http from 'node:http';
import sharp from 'sharp';
import { chromium } from 'playwright-core';
import { Api } from '@cvora/contract';
import { BENCH_QUICK, CHROMIUM_FLAGS, benchRuns, requireChromium } from '../lib.mjs';
import { inProcessService } from './lib/inProcess.mjs';

// As `npm start` runs the service: React's development build renders the templates several times slower.
process.env.NODE_ENV ??= 'production';
const { RemotePool } = await import('../../service/src/render/RemotePool.ts');
const { FONT_BASE, FONT_CACHE_CONTROL, fontAsset } = await import('../../service/src/render/fonts.ts');
const { ResumeRenderer } = await import('../../service/src/render/layout.ts');
const { scaledPhoto } = await import('../../service/src/render/photo.ts');
const { sampleResume } = await import('../../service/src/render/sample.ts');
const { themeOf } = await import('../../service/src/render/templates/index.ts');
const { createUser, post } = await import('../../service/test/helpers.ts');

const quick = BENCH_QUICK;
const runs = benchRuns(15, 3);
const chromiumPath = requireChromium();
const PDF_OPTIONS = { preferCSSPageSize: true, printBackground: true, tagged: true, outline: true };

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 === 1 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const percentile = (xs, p) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
};
const ms = (x) => `${x.toFixed(0)} ms`;
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;

async function timed(work) {
  const start = performance.now();
  const result = await work();
  return { ms: performance.now() - start, result };
}

/** A camera-like photo: noise and shapes, which JPEG cannot squeeze the way it squeezes a flat drawing. */
async function cameraPhoto() {
  const { width, height } = { width: 1200, height: 1600 };
  const noise = Buffer.alloc(width * height * 3);
  for (let i = 0; i < noise.length; i++) noise[i] = 90 + Math.floor(Math.random() * 80);
  const face = Buffer.from(
    `<svg width="${width}" height="${height}"><ellipse cx="600" cy="620" rx="330" ry="420" fill="#e7c1a0" opacity="0.85"/><rect x="150" y="1150" width="900" height="450" rx="200" fill="#2f3a4a" opacity="0.9"/></svg>`,
  );
  return sharp(noise, { raw: { width, height, channels: 3 } })
    .composite([{ input: face }])
    .jpeg({ quality: 92 })
    .toBuffer();
}

/** Pages and embedded fonts of a PDF, read from its objects. */
function pdfFacts(pdf) {
  const raw = pdf.toString('latin1');
  return {
    pages: raw.match(/\/Type\s*\/Page(?![a-z])/g)?.length ?? 0,
    fonts: raw.match(/\/Type\s*\/Font\s*\/Subtype\s*\/(?:Type0|Type3|TrueType)/g)?.length ?? 0,
  };
}

/** Serves the faces the way the service does, for the bare Chromium. */
function startFontServer() {
  const server = http.createServer((request, response) => {
    const url = request.url ?? '/';
    const asset = url.startsWith(FONT_BASE) ? fontAsset(url.slice(FONT_BASE.length)) : undefined;
    if (asset !== undefined) {
      response.writeHead(200, {
        'Content-Type': asset.type,
        'Cache-Control': FONT_CACHE_CONTROL,
        'Referrer-Policy': 'no-referrer',
      });
      response.end(asset.body);
    } else {
      response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      response.end('<!doctype html><title></title>');
    }
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/**
 * Memory of this process and every process below it (Chromium), from /proc: the proportional set size, so
 * that the pages Chromium's processes share are counted once.
 */
function treeMemory() {
  const children = new Map();
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(ppid, [...(children.get(ppid) ?? []), Number(entry)]);
    } catch {
      // gone already
    }
  }
  let total = 0;
  const queue = [process.pid];
  while (queue.length > 0) {
    const pid = queue.pop();
    try {
      const rollup = fs.readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
      total += Number(/^Pss:\s+(\d+)/m.exec(rollup)?.[1] ?? 0) * 1024;
    } catch {
      // gone already
    }
    queue.push(...(children.get(pid) ?? []));
  }
  return total;
}

const theme = themeOf('14');
const accent = '#1f5fbf';
const photo = await scaledPhoto(await cameraPhoto());

// 1. Render time against bare Chromium.
// The renderer as the service runs it: Chromium driven from a process of its own.
const pool = new RemotePool({ chromiumPath, pages: 1 });
const renderer = new ResumeRenderer(pool);
const fontServer = await startFontServer();
const browser = await chromium.launch({ executablePath: chromiumPath, args: CHROMIUM_FLAGS });
const bare = await browser.newPage();
await bare.emulateMedia({ media: 'print' });
await bare.goto(`http://127.0.0.1:${fontServer.address().port}/`);

console.log(`render time over ${runs} run${runs === 1 ? '' : 's'} (median / slowest), template 14, warm pages:`);
for (const [label, long] of [
  ['1-page', false],
  ['2-page', true],
]) {
  const request = { theme, resume: sampleResume({ long, photo }), accent, cover: false };
  const { html } = await renderer.pdf(request); // warms the page and learns the sheets
  const service = [];
  const first = [];
  const baseline = [];
  for (let i = 0; i < runs; i++) {
    service.push((await timed(() => renderer.pdf(request))).ms);
    // A résumé the renderer has not seen, with a character new to it: the flows are measured and the
    // font subsets cut before printing.
    const unseen = { ...request, resume: { ...request.resume, name: `陈思远${String.fromCodePoint(0x4e00 + i)}` } };
    first.push((await timed(() => renderer.pdf(unseen))).ms);
    baseline.push(
      (
        await timed(async () => {
          await bare.setContent(html, { waitUntil: 'load' });
          await bare.evaluate('document.fonts.ready.then(() => true)');
          return bare.pdf(PDF_OPTIONS);
        })
      ).ms,
    );
  }
  const ratio = median(service) / median(baseline);
  console.log(
    `  ${label}: service ${ms(median(service))} / ${ms(Math.max(...service))}, ` +
      `service, first ${ms(median(first))} / ${ms(Math.max(...first))}, ` +
      `bare Chromium ${ms(median(baseline))} / ${ms(Math.max(...baseline))}; ` +
      `service ÷ bare ${ratio.toFixed(2)} (goal ≤ 1.04), first ÷ bare ${(median(first) / median(baseline)).toFixed(2)}`,
  );
}

// 2. Sizes.
const sized = async (resume) => {
  const { pdf } = await renderer.pdf({ theme, resume, accent, cover: false });
  const { pages, fonts } = pdfFacts(pdf);
  return `${kb(pdf.length)} (${pages} page${pages === 1 ? '' : 's'}, ${fonts} fonts)`;
};
console.log(
  `PDF size, template 14: one page of text ${await sized(sampleResume())} (goal ≤ 100 KB, aim 80), ` +
    `two pages with a photo ${await sized(sampleResume({ long: true, photo }))} (goal ≤ 160 KB); at most 6 fonts`,
);
await browser.close();
fontServer.close();
await pool.close();

// 3. Concurrent exports through the endpoint.
const service = await inProcessService('cvora-bench-pdf-', chromiumPath);
const { app, config } = service;
try {
  const memberUntil = new Date(Date.now() + 86_400_000).toISOString();
  const tokens = [];
  for (let i = 0; i < 20; i++) {
    const { id, token } = await createUser(app, `bench-${i}`);
    await app.db.run('UPDATE users SET group_id = 2, member_end = ? WHERE id = ?', [memberUntil, id]);
    await fill(token, i);
    tokens.push(token);
  }
  // Template 13 in a colour of its own for each export, so that each is printed (an unchanged document's export
  // is a copy of its print).
  let colours = 0x200000;
  const exportOnce = (token, now) =>
    post(
      app,
      '/' + Api.htmltopdf.path,
      [
        ['token', token],
        ['color', `#${(colours++).toString(16)}`],
        ['type', '13'],
        ['fm', '1'],
        ['tx', '0'],
      ],
      { now },
    );
  // Warm Chromium and the pages first, as a running service is.
  await exportOnce(tokens[0], Date.now() - 1000);

  const round = (offset) =>
    Promise.all(
      tokens.map(async (token, i) => {
        const { ms: took, result } = await timed(() => exportOnce(token, Date.now() + offset + i));
        if (result.json.code !== 0) throw new Error(`export ${i} failed: ${JSON.stringify(result.json)}`);
        return took;
      }),
    );
  const start = performance.now();
  const latencies = await round(0);
  const wall = performance.now() - start;
  // Memory in a second round of its own: reading /proc often enough to see the peak slows the exports.
  if (quick) {
    console.log(
      `20 concurrent exports (pool of ${config.renderPages} pages): all done in ${ms(wall)}, ` +
        `latency median ${ms(median(latencies))}`,
    );
  } else {
    await memoryRound();
  }
  async function memoryRound() {
    const before = treeMemory();
    let peak = before;
    const sampler = setInterval(() => (peak = Math.max(peak, treeMemory())), 50);
    await round(100);
    clearInterval(sampler);
    console.log(
      `20 concurrent exports (pool of ${config.renderPages} pages): ${(20 / (wall / 1000)).toFixed(1)} PDFs/s, ` +
        `all done in ${ms(wall)}, latency median ${ms(median(latencies))}, p99 ${ms(percentile(latencies, 99))}; ` +
        `peak memory (service + Chromium, proportional) ${mb(peak)}, ${mb(before)} before the exports`,
    );
  }
} finally {
  await service.close();
}

/** A filled résumé through the app's endpoints: about one page, different for each user. */
async function fill(token, i) {
  const calls = [
    [
      Api.editUserMsg,
      [
        ['truename', `用户${i}`],
        ['sex', 1],
        ['age', 26],
        ['phone', '13800138000'],
        ['province', null],
        ['city', null],
        ['county', null],
        ['email', 'user@example.com'],
        ['qq', null],
        ['weixin', null],
        ['is_marry', null],
        ['countryposition', null],
        ['nation', null],
        ['nativeprovince', null],
        ['nativecity', null],
        ['nativecounty', null],
        ['weight', null],
        ['height', null],
      ],
    ],
    [
      Api.addExpectedJob,
      [
        ['start_salary', '15000'],
        ['end_salary', '20000'],
        ['job', '产品经理'],
        ['address', '上海'],
      ],
    ],
    [
      Api.addEduexperience,
      [
        ['start_time', '2014-09'],
        ['end_time', '2018-06'],
        ['edu_level', '3'],
        ['school_name', '复旦大学'],
        ['major', '新闻学'],
        ['course', '传播学、统计学'],
      ],
    ],
    ...[1, 2].map((n) => [
      Api.addWorkExperience,
      [
        ['start_time', '2018-07'],
        ['end_time', '至今'],
        ['work_type', '1'],
        ['company_name', `第${n}家科技有限公司`],
        [
          'content',
          '负责会员增长线，季度付费转化率提升18%。\n搭建数据看板，周会决策时间缩短一半。\n协调研发与设计，按期交付三个大版本。',
        ],
        ['work_position', '产品经理'],
      ],
    ]),
    [
      Api.addProject,
      [
        ['start_time', '2023-01'],
        ['end_time', '2023-06'],
        ['project_name', '会员体系改版'],
        ['content', '重新设计会员等级与权益。\n上线三个月续费率提升12%。'],
      ],
    ],
    [Api.addSkill, [['skill_str', '{"name": "精通","percent":"100", "skill": "Axure"} ']]],
    [Api.addHonor, [['honor_str', '{"type":"职业资格证书","name":"PMP项目管理认证"}']]],
    [Api.addComment, [['content', '对用户需求敏感，擅长用数据验证想法，沟通顺畅。']]],
  ];
  for (const [endpoint, entries] of calls) {
    const { json } = await post(app, '/' + endpoint.path, [['token', token], ...entries]);
    if (json.code !== 0) throw new Error(`${endpoint.path}: ${JSON.stringify(json)}`);
  }
}
