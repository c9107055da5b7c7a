/*
 * Checks which changes alter the hash that decides whether the app is built again. Each test works
 * on a small temporary checkout, takes a hash, changes a file or a setting, and compares. Only the
 * files come from that checkout; the settings module is still loaded from the real one.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildInputsHash } from './appBuild.mjs';

/** A checkout of the app's inputs in miniature. */
let base;
/**
 * Reads base when called, so the tables below can hold closures made before beforeEach has set it.
 */
const write = (rel, text) => {
  fs.mkdirSync(path.dirname(path.join(base, rel)), { recursive: true });
  fs.writeFileSync(path.join(base, rel), text);
};
/**
 * The settings must be readable: otherwise the hash gets a time and a random number, and two equal
 * runs would differ.
 */
const env = { CVORA_SERVICE_URL: 'http://127.0.0.1:8080/' };
const hash = (e = env) => buildInputsHash(e, path.join(base, 'app', 'dist'), base);

// Inputs left out here, such as app/index.html, are skipped by the hash, so four files are enough.
beforeEach(() => {
  base = fs.mkdtempSync(path.join(os.tmpdir(), 'cvora-build-inputs-'));
  write('app/src/main.tsx', 'main();\n');
  write('app/public/images/logo.svg', '<svg/>');
  write('contract/src/index.ts', 'export {};\n');
  write('package-lock.json', '{}');
});
afterEach(() => fs.rmSync(base, { recursive: true, force: true }));

describe('buildInputsHash', () => {
  it('stays the same while nothing the build reads changes', async () => {
    const before = await hash();
    write('app/dist/index.html', '<html></html>');
    write('app/public/packages/address_picker/assets/address.json', '[]');
    write('service/src/app.ts', 'export {};\n');
    // The build output, the generated packages folder and the service are not inputs, nor are
    // these two variables.
    expect(await hash({ ...env, CVORA_RENDER_PAGES: '8', DATA_DIR: '/elsewhere' })).toBe(before);
  });

  it.each([
    ['a source changes', () => write('app/src/main.tsx', 'main(1);\n')],
    ['a source is added', () => write('app/src/shell/new.ts', 'export {};\n')],
    ['a public file changes', () => write('app/public/images/logo.svg', '<svg></svg>')],
    ['the contract changes', () => write('contract/src/index.ts', 'export const x = 1;\n')],
    ['the lock file changes', () => write('package-lock.json', '{"lockfileVersion":3}')],
  ])('changes when %s', async (_, change) => {
    // Taken before the change, since both hashes read the same folder.
    const before = await hash();
    change();
    expect(await hash()).not.toBe(before);
  });

  it.each([
    ['a setting the build embeds', { CVORA_APPSTORE_URL: 'https://apps.example.com/cvora' }],
    ['the signing secret', { CVORA_SIGN_SECRET: 'another-secret' }],
    ['an environment value Vite reads', { VITE_FLAG: '1' }],
  ])('changes with %s', async (_, extra) => {
    // No file is written between the two hashes, so only the extra variable can set them apart.
    expect(await hash({ ...env, ...extra })).not.toBe(await hash());
  });
});
