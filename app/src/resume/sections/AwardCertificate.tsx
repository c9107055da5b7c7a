/*
 * Shows the award type and certificate inputs from the shared form; outside the EditorContext
 * provider the hook throws.
 */
import { useEditorForm } from './EditorContext.ts';
import { InputBox } from './InputBox.tsx';

/** Section 7. */
export function AwardCertificate() {
  const { values } = useEditorForm();
  return (
    <>
      <InputBox hint="请选择奖项类型" value={values.honorType} label="奖项类型" type={2} />
      <InputBox hint="请填写奖项证书" value={values.honorName} label="奖项证书" />
    </>
  );
}
