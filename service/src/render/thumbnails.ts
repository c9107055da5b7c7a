import { createHash } from 'node:crypto';
import type { TemplateEntry } from './catalogue.ts';

/** Where a template's gallery picture is served, relative to the service base URL. */
export function thumbnailPath(template: TemplateEntry): string {
  const hash = createHash('sha256').update(`${template.value}:${template.name}`).digest('hex').slice(0, 16);
  return `thumbnails/${template.value}-${hash}.jpg`;
}
