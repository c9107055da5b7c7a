import { useEditorForm } from './EditorContext.ts';
import { InputBox } from './InputBox.tsx';

/** Section 8: one free text, neither split nor checked. */
export function Hobby() {
  const { values } = useEditorForm();
  return <InputBox hint="多种兴趣爱好以英文逗号隔开,例: 游泳,健身" value={values.hobby} label="兴趣爱好" type={3} />;
}
