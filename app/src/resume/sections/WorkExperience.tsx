/*
 * Lays out the job inputs, with the month range on slots 5 and 6. "至今" can reach the screen in two
 * ways: as the stored end a new job starts with, or as the placeholder `TimeSelect` shows in
 * section 4 when the end is absent.
 */
import { hu } from '../../shell/units.ts';
import { useEditorForm } from './EditorContext.ts';
import { InputBox } from './InputBox.tsx';
import { RowLine, TimeSelect } from './TimeSelect.tsx';

/** Section 4. A new job runs "至今" until an end month is picked. */
export function WorkExperience() {
  const { values } = useEditorForm();
  return (
    <>
      <InputBox hint="请填写公司名称" value={values.companyName} label="公司名称" />
      <InputBox hint="请填写职位名称" value={values.workPosition} label="职位名称" />
      <TimeSelect endSlot={6} endValue={values.workEnd} startSlot={5} startValue={values.workStart} label="在职时间" />
      <div style={{ height: hu(20) }} />
      <RowLine />
      <InputBox hint="请选择工作类型" value={values.workType} label="工作类型" type={2} />
      <InputBox
        hint="请描述你在该公司的主要工作内容以及突出的表现"
        value={values.workContent}
        label="工作描述"
        type={3}
      />
    </>
  );
}
