/**
 * A share of the cluster benchmark's PDF exports, in a process of its own so that the load generator never
 * holds the servers back: each of LOAD_TOKENS (comma-separated) exports through LOAD_URL, one export after the
 * other as the app does, from the parent's "go" for LOAD_SECONDS. "print" asks for template 13 in a colour no
 * export asked for before, so that each is printed anew (the résumé's sheets are known from the warm-up);
 * "repeat" asks for template 14 of the unchanged résumé again. An answer that is not a success envelope with
 * a file counts as failed. Sends { exports, failed, seconds } to the parent.
 */
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { register } from 'tsx/esm/api';

register();
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..');
const { signedForm } = await import(path.join(root, 'e2e/cluster/clusterApi.ts'));
const { Api } = await import(path.join(root, 'contract/src/index.ts'));
const env = process.env;
const target = new URL(Api.htmltopdf.path, env.LOAD_URL);
// node:http on kept-alive sockets, one per export under way: fetch costs the load process several
// milliseconds of CPU a request, which at hundreds of exports a second would be the benchmark's bound.
const agent = new http.Agent({ keepAlive: true });

/** Posts a signed form; answers the envelope's code and data, or undefined when it is not one. */
function post(form) {
  return new Promise((resolve) => {
    const request = http.request(
      target,
      { method: 'POST', agent, headers: { 'content-type': form.type, 'content-length': form.body.length } },
      (response) => {
        const chunks = [];
        response.on('data', (chunk) => chunks.push(chunk));
        response.on('end', () => {
          try {
            resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')));
          } catch {
            resolve(undefined);
          }
        });
        response.on('error', () => resolve(undefined));
      },
    );
    request.on('error', () => resolve(undefined));
    request.end(form.body);
  });
}
const tokens = (env.LOAD_TOKENS ?? '').split(',').filter(Boolean);
const print = env.LOAD_KIND === 'print';
const seconds = Number(env.LOAD_SECONDS ?? 4);
// Colours no other load process of the run asks for: each has a range of its own (LOAD_SHARE) and counts up.
let colour = Number(env.LOAD_SHARE ?? 0) * 0x4000;

process.once('message', async () => {
  let exports = 0;
  let failed = 0;
  const started = performance.now();
  const until = started + seconds * 1000;
  await Promise.all(
    tokens.map(async (token) => {
      while (performance.now() < until) {
        const fields = [
          ['token', token],
          ['type', print ? '13' : '14'],
          ['fm', '1'],
          ['tx', '0'],
        ];
        if (print) fields.push(['color', `#${(colour++ % 0x1000000).toString(16).padStart(6, '0')}`]);
        const answer = await post(signedForm(fields));
        if (answer?.code === 0 && typeof answer.data === 'string') exports++;
        else failed++;
      }
    }),
  );
  process.send({ exports, failed, seconds: (performance.now() - started) / 1000 }, () => process.exit(0));
});
process.send('ready');
