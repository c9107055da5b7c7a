import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { fontSheetFor } from './fonts.ts';
import { ResumeDocument, type DocumentProps } from './templates/Document.tsx';

const FACES = '<meta name="cvora-faces"/>';

/**
 * The document as HTML text; user text is escaped by React. The font faces
 * go in last, chosen by the characters the document holds, as a style sheet.
 */
export function renderDocument(props: DocumentProps): string {
  const markup = renderToStaticMarkup(createElement(ResumeDocument, props));
  const at = markup.indexOf(FACES);
  if (at < 0) throw new Error('the document has no place for its font faces');
  return `<!doctype html>${markup.slice(0, at)}${fontSheetFor(markup)}${markup.slice(at + FACES.length)}`;
}
