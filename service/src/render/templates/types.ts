import type { ReactNode } from 'react';
import type { ResumeView } from '../resumeView.ts';
import type { CoverDesign } from './covers/parts.tsx';

/**
 * A place inside a block where a page may end: before character `at` of its
 * item `item` (a typed line or a list entry, numbered as the block's
 * `data-item` elements are); `at` 0 is between two items.
 */
export interface Cut {
  readonly item: number;
  readonly at: number;
}

/**
 * One unit of a flow: a section heading, a record, a list. The paginator
 * breaks a block between the lines Chromium measured in its `data-item`
 * elements (a paragraph: `<p>` of one typed line; a list: `<li>`); a block
 * without them is placed whole.
 */
export interface BlockSpec {
  readonly key: string;
  /** What the block holds, as a class of its wrapper ("b-heading", "b-record"…) for the style sheets. */
  readonly kind: 'heading' | 'record' | 'list' | 'text' | 'facts' | 'profile';
  /** A heading: it goes on the page where the next block starts, with two of its lines. */
  readonly keepWithNext?: boolean;
  /** The text of each `<p data-item>` it renders, by item; a paragraph may break between its lines only if its text is here. */
  readonly texts?: readonly string[];
  /** The block from `from` to `to` (null: its start, its end); a piece that does not start at null continues from an earlier page. */
  readonly render: (from: Cut | null, to: Cut | null) => ReactNode;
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
