import type { ReactNode } from 'react';
import type { ResumeView } from '../resumeView.ts';
import type { CoverDesign } from './covers/parts.tsx';

/**
 * One unit of a flow: a section heading, a record, a list. The paginator
 * places blocks whole; a block of several parts (a record's typed lines) may
 * be split between them when it is taller than a page.
 */
export interface BlockSpec {
  readonly key: string;
  /** What the block holds, as a class of its wrapper ("b-heading", "b-record"…) for the style sheets. */
  readonly kind: 'heading' | 'record' | 'list' | 'text' | 'facts' | 'profile';
  /** A heading: it goes on the page where the next block starts. */
  readonly keepWithNext?: boolean;
  /** How many parts the block may be split into; 1 for a block that is never split. */
  readonly parts: number;
  /** The parts [from, to); a fragment that does not start at 0 continues the block from an earlier page. */
  readonly render: (from: number, to: number) => ReactNode;
}

export interface Flows {
  readonly main: readonly BlockSpec[];
  /** The sidebar's blocks, for templates with one. */
  readonly side?: readonly BlockSpec[];
}

export interface Theme {
  /** The template's "t_value". */
  readonly value: string;
  /** Template-specific rules, scoped under `.t-<value>`; they may use var(--accent) and var(--tint). */
  readonly css: string;
  /** Where the sidebar sits; absent for one-column templates. */
  readonly side?: 'left' | 'right';
  readonly flows: (resume: ResumeView) => Flows;
  /** The cover page ("fm" "0"), in the template's own design. */
  readonly cover: CoverDesign;
  /** The top of the first page, across its full width. */
  readonly Banner?: (props: { readonly resume: ResumeView }) => ReactNode;
}
