/*
 * Checks that work begun in one service process can be carried on by another, that a signed write
 * counts once across them, and that killing a process loses no save it had acknowledged. The
 * `cluster` fixture owns the database and the processes; `baseURL` sends pages through the
 * balancer, while `direct` gives the address of one named process. Tests drive the app in the
 * browser, call the service through the signed-form helpers, or do both. They share one cluster,
 * and the last test kills s2 for good, so a test that needs all three processes must stand before
 * it.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { fileUrl } from '@cvora/contract';
import type { Route } from '@playwright/test';
import { findHaproxy, startCluster, type Cluster } from '../../scripts/cluster-lib.mjs';
import { findPostgresBin, freePort, startThrowawayPostgres } from '../../scripts/postgres.mjs';
import { expect, storePreferences, test as base, toast } from '../fixtures.ts';
import { openPreview, downloadButton } from '../templates/steps.ts';
import { mustCallAt, postForm, signInThroughWeChat, signedForm } from './clusterApi.ts';

/**
 * This file lies in e2e/cluster, so two steps up lead to the directory that holds `e2e`, `app` and
 * `scripts`.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * Three service processes on one PostgreSQL database behind HAProxy, each with its own empty DATA_DIR, serving
 * the app the end-to-end run built. Started once for the file's tests, which run one after another.
 */
const test = base.extend<{ direct: (name: string) => string }, { cluster: Cluster }>({
  cluster: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern
    async ({}, use) => {
      const database = await startThrowawayPostgres();
      // The port is picked before the start because the notification address in `env` has to
      // contain it.
      const port = await freePort();
      // Stays undefined if the start fails; the `finally` below then skips the stop but still
      // removes the database.
      let cluster: Cluster | undefined;
      try {
        cluster = await startCluster({
          databaseUrl: database.url,
          processes: 3,
          port,
          env: {
            CVORA_APP_DIST: path.resolve(process.env.CVORA_E2E_DIST ?? path.join(root, 'app', 'dist')),
            // The payment sandbox's notifications come in through the balancer, as a provider's would.
            CVORA_NOTIFY_BASE_URL: `http://127.0.0.1:${port}`,
            CVORA_RENDER_PAGES: '2',
          },
        });
        // Returns only when the worker has finished its tests, so the cleanup below runs once, not
        // after each test.
        await use(cluster);
      } finally {
        // The processes stop before their database is removed, so none is left running without it.
        await cluster?.stop();
        database.remove();
      }
    },
    { scope: 'worker', timeout: 120_000 },
  ],
  // Makes relative addresses such as `page.goto('/')` go to the balancer.
  baseURL: async ({ cluster }, use) => {
    await use(cluster.url);
  },
  direct: async ({ cluster }, use) => {
    await use((name) => {
      const server = cluster.servers.find((s) => s.name === name);
      if (server === undefined) throw new Error(`no process ${name}`);
      return `http://127.0.0.1:${server.port}`;
    });
  },
});

test.skip(
  findPostgresBin() === undefined || findHaproxy() === undefined,
  'needs PostgreSQL and HAProxy (apt-get install postgresql haproxy)',
);
// Serial mode also skips the remaining tests once one fails, so none runs on a cluster left in a
// doubtful state.
test.describe.configure({ mode: 'serial' });

/**
 * The random part tells apart ids made in the same millisecond, as when the kill test signs in ten
 * users at once.
 */
const unique = () => `cluster-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;

/** The least a download needs: a name and a phone number. */
function nameAndPhone(token: string): [string, string | number | undefined][] {
  return [
    ['token', token],
    ['truename', '周集群'],
    ['sex', 1],
    ['age', 26],
    ['phone', '13912345678'],
    ['province', undefined],
    ['city', undefined],
    ['county', undefined],
    ['email', 'zhou@example.com'],
    ['qq', ''],
    ['weixin', ''],
    ['is_marry', 1],
    ['countryposition', 3],
    ['nation', '汉族'],
    ['nativeprovince', undefined],
    ['nativecity', undefined],
    ['nativecounty', undefined],
    ['weight', ''],
    ['height', ''],
  ];
}

/** Sends an intercepted request of the page to one process directly, instead of through the balancer. */
function sendTo(target: string) {
  // Only the origin changes; method, headers and body are taken over from the page's request. The
  // address is joined as text because a path such as `//app.php`, given to `new URL` with a base,
  // would be read as a host name.
  return async (route: Route) => {
    const url = new URL(route.request().url());
    const response = await route.fetch({ url: target + url.pathname + url.search });
    await route.fulfill({ response });
  };
}

test('the whole road through the balancer: sign-in, résumé, preview, PDF, payment, download', async ({
  page,
  cluster,
  direct,
}) => {
  test.slow();
  // Collects the process names that the balancer puts on its answers to the page. Calls made by
  // `mustCallAt` come from the test process and so don't count.
  const servers = new Set<string>();
  page.on('response', (response) => {
    const server = response.headers()['x-cvora-server'];
    if (server !== undefined) servers.add(server);
  });
  // WeChat's user info reaches the gateway of one process, the sign-in another: the grant lives in the database.
  const gatewayAnswered = page.waitForResponse((r) => r.url().includes('/sns/userinfo'));
  await page.route('**/sns/userinfo**', sendTo(direct('s1')));
  await page.route(/a=loginOauth/, sendTo(direct('s2')));
  await storePreferences(page, { ISAGREE: '1' });
  await page.goto('/');
  await page.getByRole('button', { name: '微信快捷登录' }).click();
  const consent = page.getByRole('region', { name: '微信授权' });
  await consent.getByLabel('昵称').fill('周集群');
  await consent.getByRole('button', { name: '允许' }).click();
  expect((await gatewayAnswered).status()).toBe(200);
  await expect(toast(page, '登录成功')).toBeVisible();
  await expect(page.getByTestId('home-page')).toBeVisible();
  // From here on the balancer alone chooses the process for each request.
  await page.unrouteAll();

  // The preference is stored as JSON text, so it is parsed to get the bare token. A missing entry
  // becomes an empty string, which the next line rejects.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.token') ?? '""') as string);
  expect(token).not.toBe('');
  // Saved straight through the service, since a download needs a name and a phone number and
  // filling in the form is not what is tested here.
  await mustCallAt(cluster.url, 'editUserMsg', nameAndPhone(token));

  await openPreview(page, '校园', 0);
  await expect(page.getByTitle('简历预览').contentFrame().getByText('周集群').first()).toBeVisible();

  // the free download
  let saved = page.waitForEvent('download');
  await downloadButton(page).click();
  const first = await saved;
  await expect(toast(page, '下载成功')).toBeVisible();
  const firstPath = await first.path();
  expect((await import('node:fs')).readFileSync(firstPath).subarray(0, 5).toString()).toBe('%PDF-');
  await page.getByRole('region', { name: '简历' }).getByRole('button', { name: '取消' }).click();

  // used up: membership through the sandbox, whose notification comes in through the balancer
  await downloadButton(page).click();
  const prompt = page.getByRole('region', { name: '提示' });
  await expect(prompt).toContainText('免费下载次数已用完,请去开通会员');
  await prompt.getByRole('button', { name: '升级vip无限制下载' }).click();
  await page.getByRole('button', { name: '立即支付' }).click();
  await page.getByRole('button', { name: '确定支付' }).click();
  await page.getByRole('region', { name: '支付宝（模拟）' }).getByRole('button', { name: '确认支付' }).click();
  await expect(toast(page, '支付成功')).toBeVisible();

  await expect(page.getByText('选择模板', { exact: true })).toBeVisible();
  await page
    .getByRole('button', { name: /^模板\d+$/ })
    .first()
    .click();
  await expect(page.getByText('Cvora预览')).toBeVisible();
  // A new wait is needed: the earlier promise has already settled with the first download.
  saved = page.waitForEvent('download');
  await downloadButton(page).click();
  expect((await saved).suggestedFilename()).toMatch(/^\d{13}我的简历\.pdf$/);
  await expect(toast(page, '下载成功')).toBeVisible();

  // the requests spread over every process
  expect([...servers].sort()).toEqual(['s1', 's2', 's3']);
});

test('a signed write replayed to another process is refused', async ({ cluster, direct }) => {
  const token = await signInThroughWeChat(cluster.url, cluster.url, unique());
  // Signed once and posted three times, so each process gets the same bytes, timestamp and
  // signature included.
  const form = signedForm([
    ['token', token],
    ['skill_str', '{"name": "熟练","percent":"85", "skill": "重放"}'],
  ]);
  expect(await postForm(direct('s1'), 'addSkill', form)).toMatchObject({ status: 200, code: 0 });
  // Neither process has seen this form before, so the refusal shows that they share the record of
  // what was already submitted.
  for (const other of ['s2', 's3']) {
    expect(await postForm(direct(other), 'addSkill', form)).toMatchObject({ code: 1005, msg: '请勿重复提交' });
  }
  const list = await mustCallAt(cluster.url, 'getSkillList', [['token', token]]);
  expect(JSON.stringify(list).match(/重放/g)).toHaveLength(1);
});

test('a PDF rendered by one process is fetched through another', async ({ direct }) => {
  // The steps change process on purpose: consent at s3, sign-in at s1, data saved at s2, PDF
  // rendered at s1 and fetched from s3, whose own DATA_DIR never received the rendering.
  const token = await signInThroughWeChat(direct('s3'), direct('s1'), unique());
  await mustCallAt(direct('s2'), 'editUserMsg', nameAndPhone(token));
  const stored = await mustCallAt(direct('s1'), 'htmltopdf', [
    ['token', token],
    ['type', '14'],
    ['fm', '1'],
    ['tx', '0'],
  ]);
  expect(stored).toEqual(expect.any(String));
  const response = await fetch(fileUrl(direct('s3') + '/', String(stored)));
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toContain('application/pdf');
  expect(
    Buffer.from(await response.arrayBuffer())
      .subarray(0, 5)
      .toString(),
  ).toBe('%PDF-');
});

test('kill -9 of a process during 200 concurrent saves loses no acknowledged save', async ({ cluster }) => {
  test.slow();
  // Ten users share the saves: a section holds at most 30 records.
  const tokens = await Promise.all(
    Array.from({ length: 10 }, () => signInThroughWeChat(cluster.url, cluster.url, unique())),
  );
  // Save 37 belongs to user 7. The 200 saves give each user 20 and the 30 later ones add 3, so at
  // most 23 records stay under the limit of 30.
  const tokenOf = (n: number) => tokens[n % tokens.length] ?? '';
  // The closing 号 keeps the search below exact: 技能1号 is not found inside 技能12号, as a bare 技能1
  // would be.
  const skill = (n: number) => `技能${n}号`;
  // A dropped connection becomes an answer without a code, so one failure doesn't make
  // `Promise.all` reject and hide the other results.
  const save = (n: number) =>
    postForm(
      cluster.url,
      'addSkill',
      signedForm([
        ['token', tokenOf(n)],
        ['skill_str', `{"name": "熟练","percent":"85", "skill": "${skill(n)}"}`],
      ]),
    ).catch((error: unknown) => ({ status: 0, code: undefined, msg: String(error), data: undefined, server: null }));

  let acknowledged = 0;
  let killed: Promise<void> | undefined;
  const answers = await Promise.all(
    Array.from({ length: 200 }, (_, n) =>
      save(n).then((answer) => {
        // The count rises only for accepted saves and equals 40 just once, so there is a single
        // kill, while many saves are still under way. It isn't awaited here, so the others carry
        // on.
        if (answer.code === 0 && ++acknowledged === 40) killed = cluster.kill('s2');
        return { n, answer };
      }),
    ),
  );
  // Fails if fewer than 40 saves were accepted, since the kill would then never have happened and
  // the test would prove nothing.
  expect(killed).toBeDefined();
  await killed;
  // Read after the kill has finished. `Promise.all` keeps the order, so `stored[i]` is the list of
  // `tokens[i]`, which the modulo below relies on.
  const stored = await Promise.all(
    tokens.map(async (token) => JSON.stringify(await mustCallAt(cluster.url, 'getSkillList', [['token', token]]))),
  );
  const acked = answers.filter((a) => a.answer.code === 0);
  for (const { n } of acked) expect(stored[n % tokens.length]).toContain(skill(n));
  // What was not acknowledged was cut off with the killed process (the balancer's 502, a dropped connection, a
  // broken answer), never refused by a living one.
  for (const { answer } of answers.filter((a) => a.answer.code !== 0)) expect(answer.code).toBeUndefined();
  // At most the third in the killed process's hands was lost.
  expect(acked.length).toBeGreaterThanOrEqual(100);

  // Saves sent now all go to the living processes.
  const after = await Promise.all(Array.from({ length: 30 }, (_, n) => save(1000 + n)));
  expect(after.every((a) => a.code === 0)).toBe(true);
  // Both names must appear: the balancer has to drop s2 and still share the load between the other
  // two.
  expect(new Set(after.map((a) => a.server))).toEqual(new Set(['s1', 's3']));
});
