/** @jsxRuntime automatic @jsxImportSource react */
import { Fragment, type ReactNode } from 'react';
import { bulletOf, runsOf } from '../typeset.ts';

/**
 * Typed text set with its line-breaking rules: a number stays with its
 * measure word, a separator with the word before it, an e-mail address
 * breaks after its "@" and, in body text
 * (`paragraph`), the last two characters with each other.
 */
export function Typeset({ text, paragraph = false }: { readonly text: string; readonly paragraph?: boolean }) {
  return runsOf(text, { paragraph }).map((run, i) =>
    run.keep ? (
      <span key={i} className="nb">
        {run.text}
      </span>
    ) : run.breakAfter === true ? (
      <Fragment key={i}>
        {run.text}
        <wbr />
      </Fragment>
    ) : (
      run.text
    ),
  );
}

/**
 * The characters [start, stop) of a typed line of body text, set as the whole
 * line is: a paragraph cut at a page end is drawn in two pieces, each breaking
 * its lines where the whole paragraph did.
 */
export function TypedSlice({
  line,
  start,
  stop,
}: {
  readonly line: string;
  readonly start: number;
  readonly stop: number;
}) {
  let at = 0;
  return runsOf(line, { paragraph: true }).flatMap((run, i): ReactNode[] => {
    const from = at;
    const to = (at += run.text.length);
    const a = Math.max(from, start);
    const b = Math.min(to, stop);
    if (a >= b) return [];
    const text = run.text.slice(a - from, b - from);
    if (run.keep)
      return [
        <span key={i} className="nb">
          {text}
        </span>,
      ];
    if (run.breakAfter === true && b === to)
      return [
        <Fragment key={i}>
          {text}
          <wbr />
        </Fragment>,
      ];
    return [text];
  });
}

/** The class of a typed line's paragraph: "li" for a line the user started with a list marker. */
export const lineClass = (line: string): string | undefined => (bulletOf(line) === undefined ? undefined : 'li');

/** A typed line of body text; a list item's marker hangs in a column of its own, so that wrapped lines indent. */
export function TypedLine({ line }: { readonly line: string }) {
  const bullet = bulletOf(line);
  if (bullet === undefined) return <Typeset text={line} paragraph />;
  return (
    <>
      <span className="li-m">{bullet.marker}</span>
      <span className="li-t">
        <Typeset text={bullet.text} paragraph />
      </span>
    </>
  );
}
