/**
 * One user cannot stall everyone's exports, measured on this machine with its Chromium:
 *
 * 1. The first PDF after a start, while the gallery pictures are being rendered ahead (as a listening service
 *    does), beside the same first PDF of a service that renders no pictures (the floor of the same work: a cold
 *    Chromium, one export). Goal: ≤ 1.3 × the floor.
 * 2. A member's export (a one-page résumé, each in a new colour, so that each is printed anew) alone, and while
 *    another user floods previews of a résumé filled to every limit: eight requests at a time (as opening all
 *    eight previews at once does), each asked again as soon as it is answered, every template and a new colour
 *    each time, so that nothing is answered from what was rendered before. Goal: under the flood < 2 × alone
 *    (medians).
 *
 * CVORA_BENCH_QUICK=1: one round of each, a few exports.
 *
 * Usage: node --import tsx scripts/bench/fairness.bench.mjs [exports]
 */
import { Api } from '@cvora/contract';
import { requireChromium } from '../lib.mjs';
import { inProcessService } from './lib/inProcess.mjs';

// As `npm start` runs the service: React's development build renders the templates several times slower.
process.env.NODE_ENV ??= 'production';
const { TEMPLATES } = await import('../../service/src/render/catalogue.ts');
const { createUser, post } = await import('../../service/test/helpers.ts');
const { fillMaximalResume } = await import('../../service/test/maximal-resume.ts');

const quick = process.env.CVORA_BENCH_QUICK === '1';
const exports = Number(process.argv[2] ?? (quick ? 3 : 15));
if (!Number.isInteger(exports) || exports < 1)
  throw new Error(`exports must be a whole number above 0, not ${process.argv[2]}`);
const rounds = quick ? 1 : 5;
const chromiumPath = requireChromium();

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 === 1 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const ms = (x) => `${x.toFixed(0)} ms`;

async function withService(run) {
  const service = await inProcessService('cvora-bench-fair-', chromiumPath);
  try {
    return await run(service.app, service.dataDir);
  } finally {
    await service.close();
  }
}

async function member(app) {
  const { id, token } = await createUser(app, `bench-member-${Math.random()}`);
  await app.db.run('UPDATE users SET group_id = 2, member_end = ? WHERE id = ?', [
    new Date(Date.now() + 86_400_000).toISOString(),
    id,
  ]);
  return token;
}

/** A one-page résumé: the personal block, an education and a job. */
async function fillOnePage(app, token) {
  const must = async (endpoint, entries) => {
    const { json } = await post(app, '/' + endpoint.path, [['token', token], ...entries]);
    if (json.code !== 0) throw new Error(`${endpoint.path}: ${JSON.stringify(json)}`);
  };
  await must(Api.editUserMsg, [
    ['truename', '林晓'],
    ['sex', 2],
    ['age', 26],
    ['phone', '13800138000'],
    ...['province', 'city', 'county', 'email', 'qq', 'weixin', 'is_marry', 'countryposition', 'nation']
      .concat(['nativeprovince', 'nativecity', 'nativecounty', 'weight', 'height'])
      .map((key) => [key, null]),
  ]);
  await must(Api.addEduexperience, [
    ['start_time', '2014-09'],
    ['end_time', '2018-06'],
    ['edu_level', '3'],
    ['school_name', '复旦大学'],
    ['major', '新闻学'],
    ['course', '传播学、统计学'],
  ]);
  await must(Api.addWorkExperience, [
    ['start_time', '2018-07'],
    ['end_time', '至今'],
    ['work_type', '1'],
    ['company_name', '星河科技有限公司'],
    ['content', '负责会员增长线，季度付费转化率提升18%。\n搭建数据看板，周会决策时间缩短一半。'],
    ['work_position', '产品经理'],
  ]);
}

let sent = 0;
/** An export printed anew: template 13 in a colour no export asked for before (an unchanged one is a copy). */
async function exportOnce(app, token) {
  const start = performance.now();
  const { json } = await post(
    app,
    '/' + Api.htmltopdf.path,
    [
      ['token', token],
      ['color', `#${(0x100000 + sent).toString(16)}`],
      ['type', '13'],
      ['fm', '1'],
      ['tx', '0'],
    ],
    { now: Date.now() + sent++ },
  );
  if (json.code !== 0) throw new Error(`the export failed: ${JSON.stringify(json)}`);
  return performance.now() - start;
}

// 1. The first PDF after a start.
const firstWithPictures = [];
const firstAlone = [];
for (let i = 0; i < rounds; i++) {
  firstWithPictures.push(
    await withService(async (app) => {
      const token = await member(app);
      await fillOnePage(app, token);
      // Listening starts the gallery pictures, as a running service's start does.
      await app.listen({ port: 0, host: '127.0.0.1' });
      return exportOnce(app, token);
    }),
  );
  firstAlone.push(
    await withService(async (app) => {
      const token = await member(app);
      await fillOnePage(app, token);
      await app.ready();
      return exportOnce(app, token);
    }),
  );
}
console.log(
  `first PDF after a start over ${rounds} round(s) (median / slowest): with the gallery pictures rendering ` +
    `${ms(median(firstWithPictures))} / ${ms(Math.max(...firstWithPictures))}, with none ` +
    `${ms(median(firstAlone))} / ${ms(Math.max(...firstAlone))}; ` +
    `ratio ${(median(firstWithPictures) / median(firstAlone)).toFixed(2)} (goal ≤ 1.3)`,
);

// 2. A member's export beside a flood of another user's previews.
await withService(async (app) => {
  const token = await member(app);
  await fillOnePage(app, token);
  const flooder = (await createUser(app, 'bench-flooder')).token;
  await fillMaximalResume(app, flooder);
  // Warm: Chromium started, the member's sheets known, as in a running service.
  await exportOnce(app, token);
  await exportOnce(app, token);

  const alone = [];
  for (let i = 0; i < exports; i++) alone.push(await exportOnce(app, token));

  let flooding = true;
  let previews = 0;
  const answers = new Map();
  const flood = async (lane) => {
    for (let n = 0; flooding; n++) {
      const template = TEMPLATES[(lane + n) % TEMPLATES.length];
      const colour = `%23${((lane * 7919 + n * 104729) % 0xffffff).toString(16).padStart(6, '0')}`;
      const response = await app.inject({
        method: 'GET',
        url: `/app.php/Jianli/jlShow?token=${flooder}&type=${template.value}&fm=1&color=${colour}`,
      });
      previews++;
      answers.set(response.statusCode, (answers.get(response.statusCode) ?? 0) + 1);
    }
  };
  const lanes = Array.from({ length: 8 }, (_, lane) => flood(lane));
  // Let the flood fill the flooder's queue first.
  await new Promise((resolve) => setTimeout(resolve, 500));
  const flooded = [];
  for (let i = 0; i < exports; i++) flooded.push(await exportOnce(app, token));
  flooding = false;
  await Promise.all(lanes);

  const ratio = median(flooded) / median(alone);
  const statuses = [...answers].map(([status, count]) => `${count}× ${status}`).join(', ');
  console.log(
    `member's export over ${exports} run(s) (median / slowest): alone ${ms(median(alone))} / ${ms(Math.max(...alone))}, ` +
      `during another user's flood of previews ${ms(median(flooded))} / ${ms(Math.max(...flooded))}; ` +
      `ratio ${ratio.toFixed(2)} (goal < 2); the flood sent ${previews} previews (${statuses})`,
  );
});
