import { hu, wu } from '../../shell/units.ts';
import type { MonthSlot, Value } from './editorValues.ts';
import { useEditorForm } from './EditorContext.ts';

/** One tappable month: its value, or the placeholder while it is absent; starts (odd slots) left, ends right. */
export function SelectDateAssembly({
  placeholder,
  value,
  slot,
}: {
  placeholder: string;
  value: Value;
  slot: MonthSlot;
}) {
  const { openMonth } = useEditorForm();
  const role = slot % 2 === 1 ? '开始时间' : '结束时间';
  return (
    <button
      type="button"
      className={'add-info-month ' + (slot % 2 === 1 ? 'add-info-month-start' : 'add-info-month-end')}
      aria-label={value === undefined ? role : `${role} ${value}`}
      style={{ fontSize: wu(30) }}
      onClick={() => openMonth(slot)}
    >
      {value ?? placeholder}
    </button>
  );
}

/** A labelled month range. The end of a job reads "至今" while it has no month. */
export function TimeSelect({
  endSlot,
  endValue,
  startSlot,
  startValue,
  label,
}: {
  endSlot: MonthSlot;
  endValue: Value;
  startSlot: MonthSlot;
  startValue: Value;
  label: string;
}) {
  const { sectionType } = useEditorForm();
  return (
    <div className="add-info-row" role="group" aria-label={label} style={{ marginTop: hu(20) }}>
      <span className="add-info-label" style={{ height: hu(80), fontSize: wu(30) }}>
        {label}
      </span>
      <div className="add-info-range" style={{ width: wu(400), height: hu(80) }}>
        <SelectDateAssembly placeholder="开始时间" value={startValue} slot={startSlot} />
        <span className="add-info-range-dash" style={{ margin: `0 ${wu(20)}`, fontSize: wu(30) }}>
          -
        </span>
        <SelectDateAssembly placeholder={sectionType === 4 ? '至今' : '结束时间'} value={endValue} slot={endSlot} />
      </div>
    </div>
  );
}

/** The light-grey line under a month range. */
export function RowLine() {
  return <div className="add-info-line" role="presentation" />;
}
