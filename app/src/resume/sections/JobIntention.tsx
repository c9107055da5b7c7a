/*
 * Lays out the job-intention inputs: two one-line texts stored by their labels, and the salary
 * pair, which goes through a setter of its own.
 */
import { useEditorForm } from './EditorContext.ts';
import { InputBox, InputBox2 } from './InputBox.tsx';

/** Section 1. The limits the hints name are not enforced. */
export function JobIntention() {
  const { values } = useEditorForm();
  return (
    <>
      <InputBox hint="销售经理（限两个岗位、10字以内）" value={values.position} label="期望职位" />
      <InputBox hint="北京（限两个城市、10字以内）" value={values.city} label="工作城市" />
      <InputBox2 startSalary={values.startSalary} endSalary={values.endSalary} />
    </>
  );
}
