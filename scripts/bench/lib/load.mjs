/**
 * One load run of the service benchmark, in a process of its own: autocannon on LOAD_CONNECTIONS keep-alive
 * sockets for LOAD_SECONDS against LOAD_PORT/LOAD_PATH. "read" repeats one signed getUserMsg body; "write"
 * signs a new addEduexperience body for every request (the service refuses a repeated write). An answer that
 * is not a success envelope counts as failed, so a refused signature can never pass for a fast answer.
 * Prints "rps <n> failed <n>".
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { register } from 'tsx/esm/api';

register();
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..');
const { getSign } = await import(path.join(root, 'contract/src/index.ts'));
const env = process.env;
const secret = env.CVORA_SIGN_SECRET ?? 'cvora-dev-2026';

/** The bytes of a signed multipart form, as the app sends it. */
function body(entries) {
  const fields = getSign(new Map(entries), { secret, version: '1.1.5', platform: 'IOS', now: Date.now() });
  let text = '';
  for (const f of fields) text += `--B\r\nContent-Disposition: form-data; name="${f.name}"\r\n\r\n${f.value}\r\n`;
  return text + '--B--\r\n';
}

const read = body([['token', env.LOAD_TOKEN]]);
let n = 0;
const write = () =>
  body([
    ['token', env.LOAD_TOKEN],
    ['start_time', '2014-09'],
    ['end_time', '2018-06'],
    ['edu_level', '3'],
    ['school_name', `复旦大学第${n++}分校`],
    ['major', '新闻学'],
    ['course', '传播学、统计学'],
  ]);
let refused = 0;
let refusal = '';
const result = await autocannon({
  url: `http://127.0.0.1:${env.LOAD_PORT}`,
  connections: Number(env.LOAD_CONNECTIONS ?? 10),
  duration: Number(env.LOAD_SECONDS ?? 4),
  requests: [
    {
      method: 'POST',
      path: env.LOAD_PATH,
      headers: { 'content-type': 'multipart/form-data; boundary=B' },
      setupRequest: (request) => ({ ...request, body: env.LOAD_KIND === 'write' ? write() : read }),
      onResponse: (status, answer) => {
        if (status === 200 && answer.startsWith('{"code":0,')) return;
        refused++;
        refusal = answer.slice(0, 200);
      },
    },
  ],
});
const failed = result.errors + result.timeouts + result.non2xx + refused;
if (refused > 0) console.error(`${refused} answers were not a success, e.g. ${refusal}`);
console.log(`rps ${result.requests.average} failed ${failed}`);
