import { findTemplate } from '../catalogue.ts';
import { qingya } from './Qingya.tsx';
import type { Theme } from './types.ts';

const THEMES: readonly Theme[] = [qingya];

/** The component of a listed template; undefined for a value no template has. */
export function themeOf(value: string | undefined): Theme | undefined {
  if (findTemplate(value) === undefined) return undefined;
  return THEMES.find((t) => t.value === value) ?? THEMES[0];
}
