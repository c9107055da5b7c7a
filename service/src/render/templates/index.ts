/*
 * Resolves a template value to its theme in two steps: the catalogue must list the value, then the
 * array is searched.
 */
import { findTemplate } from '../catalogue.ts';
import { jingdian } from './Jingdian.tsx';
import { liubai } from './Liubai.tsx';
import { qingchun } from './Qingchun.tsx';
import { qingya } from './Qingya.tsx';
import { shiguang } from './Shiguang.tsx';
import type { Theme } from './types.ts';
import { wenzhong } from './Wenzhong.tsx';
import { xueyuan } from './Xueyuan.tsx';
import { zhuangse } from './Zhuangse.tsx';

const THEMES: readonly Theme[] = [qingya, liubai, jingdian, wenzhong, qingchun, xueyuan, shiguang, zhuangse];

/** The component of a listed template; undefined for a value no template has. */
export function themeOf(value: string | undefined): Theme | undefined {
  if (findTemplate(value) === undefined) return undefined;
  // Still undefined when a listed value has no theme in the array; callers must handle both cases.
  return THEMES.find((t) => t.value === value);
}
