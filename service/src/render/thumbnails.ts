import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { DEFAULT_ACCENT, findTemplate, type TemplateEntry } from './catalogue.ts';
import { renderDocument } from './html.ts';
import type { ResumeRenderer } from './layout.ts';
import { sampleResume, samplePhoto } from './sample.ts';
import { themeOf } from './templates/index.ts';

/** The folder of the gallery pictures under DATA_DIR, and the start of their paths. */
export const THUMBNAIL_DIR = 'thumbnails';
/** Pixels across: a gallery cell on a phone at three device pixels per point. */
export const THUMBNAIL_WIDTH = 540;
const FILE = /^(\d{1,4})-([0-9a-f]{16})\.jpg$/;

const keys = new Map<string, string>();

/**
 * The picture's key: a hash of the template's markup for the sample résumé
 * (its style sheet included), so that changing a template gives it a new
 * picture and a new path, which browsers may then cache for good.
 */
function keyOf(template: TemplateEntry): string {
  let key = keys.get(template.value);
  if (key === undefined) {
    const theme = themeOf(template.value);
    const markup =
      theme === undefined
        ? template.value
        : renderDocument({ theme, resume: sampleResume({ photo: 'sample' }), accent: DEFAULT_ACCENT, cover: false });
    key = createHash('sha256').update(`${THUMBNAIL_WIDTH}\n${markup}`).digest('hex').slice(0, 16);
    keys.set(template.value, key);
  }
  return key;
}

/** Where a template's gallery picture is served, relative to the service base URL. */
export function thumbnailPath(template: TemplateEntry): string {
  return `${THUMBNAIL_DIR}/${template.value}-${keyOf(template)}.jpg`;
}

/**
 * The gallery pictures, rendered from each template with the sample résumé
 * on first request (or ahead, see `prepareAll`) and kept under DATA_DIR;
 * pictures of an older version of a template are removed.
 */
export function thumbnails(dataDir: string, renderer: Pick<ResumeRenderer, 'thumbnail'>) {
  const dir = path.join(dataDir, THUMBNAIL_DIR);
  fs.mkdirSync(dir, { recursive: true });
  const pending = new Map<string, Promise<string>>();

  const make = async (template: TemplateEntry, name: string): Promise<string> => {
    const theme = themeOf(template.value);
    if (theme === undefined) throw new Error(`no template ${template.value}`);
    const resume = sampleResume({ photo: await samplePhoto() });
    const jpeg = await renderer.thumbnail({ theme, resume, accent: DEFAULT_ACCENT, cover: false }, THUMBNAIL_WIDTH);
    const file = path.join(dir, name);
    const partial = path.join(dir, `.${name}.part`);
    await fs.promises.writeFile(partial, jpeg);
    await fs.promises.rename(partial, file);
    for (const old of await fs.promises.readdir(dir)) {
      if (old !== name && old.startsWith(`${template.value}-`))
        await fs.promises.rm(path.join(dir, old), { force: true });
    }
    return file;
  };

  /** The file of a picture name, made when missing; undefined for a name that is not a current picture. */
  const fileOf = async (name: string): Promise<string | undefined> => {
    const match = FILE.exec(name);
    const template = findTemplate(match?.[1]);
    if (template === undefined || match?.[2] !== keyOf(template)) return undefined;
    const file = path.join(dir, name);
    if (fs.existsSync(file)) return file;
    let made = pending.get(name);
    if (made === undefined) {
      made = make(template, name).finally(() => pending.delete(name));
      pending.set(name, made);
    }
    return made;
  };

  return {
    fileOf,
    /** Makes every missing picture, one after another. */
    async prepareAll(templates: readonly TemplateEntry[]): Promise<void> {
      for (const template of templates) await fileOf(path.basename(thumbnailPath(template)));
    },
  };
}
