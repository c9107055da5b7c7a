import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { ResumeDocument, type DocumentProps } from './templates/Document.tsx';

/** The document as HTML text; user text is escaped by React. */
export function renderDocument(props: DocumentProps): string {
  return '<!doctype html>' + renderToStaticMarkup(createElement(ResumeDocument, props));
}
