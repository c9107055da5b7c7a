import { useEditorForm } from './EditorContext.ts';
import { InputBox } from './InputBox.tsx';
import { RowLine, TimeSelect } from './TimeSelect.tsx';

/** Section 2. The level is chosen from the service's list and saved as its code. */
export function EducationalExperience() {
  const { values } = useEditorForm();
  return (
    <>
      <TimeSelect endSlot={2} endValue={values.eduEnd} startSlot={1} startValue={values.eduStart} label="在校时间" />
      <RowLine />
      <InputBox hint="请输入您的学历" value={values.eduLevel} label="学历" type={2} />
      <InputBox hint="请输入学校名称" value={values.schoolName} label="学校名称" />
      <InputBox hint="如：计算机科学与计数" value={values.major} label="所学专业" />
      <InputBox hint="填写在校主修课程" value={values.course} label="在校课程" />
    </>
  );
}
