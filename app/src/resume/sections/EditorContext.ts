import { createContext, useContext } from 'react';
import type { EditorValues, InputKind, LookupLists, MonthSlot } from './editorValues.ts';

/** What the section bodies and their input rows read and call. */
export interface EditorForm {
  readonly sectionType: number;
  readonly values: EditorValues;
  readonly lists: LookupLists;
  /** Stores an input's text into the value its label names. */
  readonly store: (kind: InputKind, label: string, text: string) => void;
  readonly setSalary: (which: 'start' | 'end', text: string) => void;
  readonly openMonth: (slot: MonthSlot) => void;
  readonly adopt: (content: string) => void;
}

export const EditorContext = createContext<EditorForm | undefined>(undefined);

export function useEditorForm(): EditorForm {
  const form = useContext(EditorContext);
  if (form === undefined) throw new Error('useEditorForm outside the section editor');
  return form;
}
