/**
 * One load run of the cluster benchmark, in a process of its own: autocannon on LOAD_CONNECTIONS keep-alive
 * sockets for LOAD_SECONDS against LOAD_URL. "read" repeats one signed getUserMsg body; "write" signs a new
 * editComment body for every request (the service refuses a repeated write; an edit, so that no section fills
 * up). An answer that is not a success envelope counts as failed. Prints "rps <n> failed <n>".
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { register } from 'tsx/esm/api';

register();
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..');
const { Api, getSign } = await import(path.join(root, 'contract/src/index.ts'));
const env = process.env;

function body(entries) {
  const fields = getSign(new Map(entries), {
    secret: 'cvora-dev-2026',
    version: '1.1.5',
    platform: 'IOS',
    now: Date.now(),
  });
  let text = '';
  for (const f of fields) text += `--B\r\nContent-Disposition: form-data; name="${f.name}"\r\n\r\n${f.value}\r\n`;
  return text + '--B--\r\n';
}

const write = env.LOAD_KIND === 'write';
const read = body([['token', env.LOAD_TOKEN]]);
let n = 0;
let refused = 0;
const result = await autocannon({
  url: env.LOAD_URL,
  connections: Number(env.LOAD_CONNECTIONS ?? 10),
  duration: Number(env.LOAD_SECONDS ?? 4),
  requests: [
    {
      method: 'POST',
      path: write ? Api.editComment.path : Api.getUserMsg.path,
      headers: { 'content-type': 'multipart/form-data; boundary=B' },
      setupRequest: (request) => ({
        ...request,
        body: write
          ? body([
              ['token', env.LOAD_TOKEN],
              ['content', `踏实肯干，第${n++}次修改`],
            ])
          : read,
      }),
      onResponse: (status, text) => {
        if (!/^\{"code":0[,}]/.test(text)) refused++;
      },
    },
  ],
});
const failed = result.errors + result.timeouts + result.non2xx + refused;
console.log(`rps ${result.requests.average} failed ${failed}`);
