/*
 * Lays out the project inputs: a month range on slots 7 and 8, a name and a description. Here "至今"
 * is a stored value, not a placeholder; an end without a value reads "结束时间".
 */
import { useEditorForm } from './EditorContext.ts';
import { InputBox } from './InputBox.tsx';
import { RowLine, TimeSelect } from './TimeSelect.tsx';

/** Section 5. A new project runs "至今" until an end month is picked. */
export function ProjectExperience() {
  const { values } = useEditorForm();
  return (
    <>
      <TimeSelect
        endSlot={8}
        endValue={values.projectEnd}
        startSlot={7}
        startValue={values.projectStart}
        label="项目时间"
      />
      <RowLine />
      <InputBox hint="请填写项目名称" value={values.projectName} label="项目名称" />
      <InputBox hint="请在这里填写项目内容描述（选填）" value={values.projectContent} label="内容描述" type={3} />
    </>
  );
}
