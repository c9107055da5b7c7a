/*
 * Lays out the school-experience inputs: a month range on slots 3 and 4, then a drop-down and two
 * texts. It holds no state, and each label passed down also decides where an edit is stored.
 */
import { useEditorForm } from './EditorContext.ts';
import { InputBox } from './InputBox.tsx';
import { RowLine, TimeSelect } from './TimeSelect.tsx';

/** Section 3. */
export function InSchoolExperience() {
  const { values } = useEditorForm();
  return (
    <>
      <TimeSelect endSlot={4} endValue={values.schoolEnd} startSlot={3} startValue={values.schoolStart} label="时间" />
      <RowLine />
      <InputBox hint="请选择在校经历类型" value={values.schoolType} label="在校经历类型" type={2} />
      <InputBox hint="请填写社团、职务、奖学金、获奖、竞赛等" value={values.schoolTitle} label="名称" />
      <InputBox hint="请在这里填写您的经历内容描述（选填）" value={values.schoolContent} label="经历描述" type={3} />
    </>
  );
}
