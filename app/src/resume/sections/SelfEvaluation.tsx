import { Constant, cssColor } from '../../shell/Constant.ts';
import { hu, wu } from '../../shell/units.ts';
import { useEditorForm } from './EditorContext.ts';
import { InputBox } from './InputBox.tsx';

/** Section 9: the text, then the service's examples, each of which "采用" copies into the text box. */
export function SelfEvaluation() {
  const { values, lists, adopt } = useEditorForm();
  const demos = lists.commentDemos;
  return (
    <>
      <InputBox hint="请填写您的自我评价" value={values.comment} label="自我评价" type={3} />
      <div className="add-info-demo-heading" style={{ height: hu(50), fontSize: wu(30) }}>
        自我评价实例：
      </div>
      {demos.length > 0 && (
        <ul className="add-info-demos" aria-label="自我评价实例" style={{ rowGap: wu(20) }}>
          {demos.map((demo, index) => (
            // Examples may repeat (an appending lookup run twice), so the position is the key.
            <li key={index} className="add-info-demo">
              <span style={{ fontSize: wu(26) }}>{`${index + 1}、`}</span>
              <span style={{ fontSize: wu(27) }}>{demo.content.trim()}</span>
              <button
                type="button"
                className="add-info-adopt"
                style={{
                  width: wu(100),
                  height: hu(50),
                  margin: `${hu(20)} 0`,
                  borderRadius: wu(30),
                  fontSize: wu(26),
                  background: cssColor(Constant.mainColor),
                }}
                // Adopted exactly as sent, surrounding white space included.
                onClick={() => adopt(demo.content)}
              >
                采用
              </button>
            </li>
          ))}
        </ul>
      )}
    </>
  );
}
