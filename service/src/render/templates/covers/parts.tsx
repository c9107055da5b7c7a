/** @jsxRuntime automatic @jsxImportSource react */
import type { ReactNode } from 'react';
import type { ResumeView } from '../../resumeView.ts';

/**
 * A cover page design: the sheet before the résumé ("fm" "0") and its rules, scoped under `.cover-<value>`
 * (the sheet itself as `.sheet.cover.cover-<value>`, to outrank the margins of the résumé's sheets).
 */
export interface CoverDesign {
  readonly css: string;
  readonly Page: (props: { readonly resume: ResumeView }) => ReactNode;
}

/** The sheet of a cover: a full A4 page that never grows. */
export function CoverSheet({
  value,
  resume,
  children,
}: {
  readonly value: string;
  readonly resume: ResumeView;
  readonly children: ReactNode;
}) {
  return (
    <section className={`sheet cover cover-${value}${resume.photo === undefined ? ' no-photo' : ''}`}>
      {children}
    </section>
  );
}

/** The cover's title; every cover names what it covers. */
export const CoverTitle = ({ className = 'cover-title' }: { readonly className?: string }) => (
  <p className={className}>个人简历</p>
);
