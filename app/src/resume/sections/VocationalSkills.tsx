import { useEditorForm } from './EditorContext.ts';
import { InputBox } from './InputBox.tsx';

/** Section 6. The level is saved with its percent, inside the skill text. */
export function VocationalSkills() {
  const { values } = useEditorForm();
  return (
    <>
      <InputBox hint="请填写职业技能" value={values.skill} label="职业技能" />
      <InputBox hint="请选择职业熟练度" value={values.skillLevel} label="职业熟练度" type={2} />
    </>
  );
}
