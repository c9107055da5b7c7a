import { IonContent } from '@ionic/react';
import type { PointerEvent } from 'react';
import { useRoute } from '../shell/nav/AppNavigator.tsx';
import { PageHeader } from '../shell/PageHeader.tsx';
import { hu, wu } from '../shell/units.ts';
import { EditorContext, type EditorForm } from './sections/EditorContext.ts';
import { MonthPicker } from './sections/MonthPicker.tsx';
import { SectionBody } from './sections/SectionBody.tsx';
import { useAddInformation } from './sections/useAddInformation.ts';
import './AddInformationPage.css';

export interface AddInformationParams {
  /** The title in the top bar. */
  readonly text: string;
  /** The section code, 1 job intention … 9 self-evaluation. */
  readonly sectionType: number;
  /** An existing record: loaded, offered for deletion, saved through the edit endpoint. */
  readonly isEdit: boolean;
  /** The record edited (sections 1 to 7 in edit mode). */
  readonly recordId?: number;
}

/** A tap anywhere but on a text field closes the keyboard. */
function blurOutsideFields(event: PointerEvent<HTMLDivElement>) {
  if (event.target instanceof Element && event.target.closest('input, textarea') !== null) return;
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/** The editor of one résumé section; pops with 1 after a successful save or delete. */
export function AddInformationView({ text, sectionType, isEdit, recordId }: AddInformationParams) {
  const route = useRoute();
  const editor = useAddInformation(route, { sectionType, isEdit, recordId });
  const { month } = editor;
  const form: EditorForm = {
    sectionType,
    values: editor.values,
    lists: editor.lists,
    store: editor.store,
    setSalary: editor.setSalary,
    openMonth: month.open,
    adopt: editor.adopt,
  };

  const button = { height: hu(80), fontSize: wu(27) };
  return (
    <>
      <PageHeader title={text} shadow />
      <IonContent className="add-info-page" scrollY={false}>
        <div className="add-info-frame" style={{ padding: `${hu(20)} ${wu(20)}` }} onPointerDown={blurOutsideFields}>
          <div className="add-info-form">
            <EditorContext.Provider value={form}>
              <SectionBody sectionType={sectionType} />
            </EditorContext.Provider>
          </div>
          <div className="add-info-buttons" style={{ gap: wu(20) }}>
            {isEdit && (
              <button type="button" className="add-info-delete" style={button} onClick={() => void editor.remove()}>
                删除信息
              </button>
            )}
            <button type="button" className="add-info-save" style={button} onClick={() => void editor.save()}>
              保存信息
            </button>
          </div>
        </div>
        <MonthPicker
          slot={month.slot}
          pickerDate={month.pickerDate}
          onPickerDate={month.setPickerDate}
          onConfirm={month.confirm}
          onClose={month.close}
        />
      </IonContent>
    </>
  );
}
