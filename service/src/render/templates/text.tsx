/** @jsxRuntime automatic @jsxImportSource react */
import { Fragment } from 'react';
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
