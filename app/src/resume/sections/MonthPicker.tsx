import { IonModal } from '@ionic/react';
import { IonDatetime } from '../../lazyIonic/datetime.ts';
import { useEffect } from 'react';
import { registerOverlay } from '../../shell/overlays.ts';
import { wu } from '../../shell/units.ts';
import { PICKER_MAX, PICKER_MIN, type MonthSlot } from './editorValues.ts';

/**
 * The month picker: a sheet with a year wheel and a month wheel under a bar
 * of "取消" and "确定". Every turn of a wheel moves the page's picker date,
 * confirmed or not, so the next picker on the page opens where this one was
 * left.
 */
export function MonthPicker({
  slot,
  pickerDate,
  onPickerDate,
  onConfirm,
  onClose,
}: {
  /** The slot being picked; undefined while the picker is closed. */
  slot: MonthSlot | undefined;
  pickerDate: string;
  onPickerDate: (date: string) => void;
  onConfirm: () => void;
  onClose: () => void;
}) {
  const open = slot !== undefined;
  useEffect(() => (open ? registerOverlay(onClose) : undefined), [open, onClose]);

  return (
    <IonModal
      isOpen={open}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      className="add-info-month-sheet"
      aria-label="选择月份"
      onDidDismiss={onClose}
    >
      <div className="add-info-month-bar" style={{ fontSize: wu(32) }}>
        <button type="button" className="add-info-month-cancel" onClick={onClose}>
          取消
        </button>
        <button type="button" className="add-info-month-confirm" onClick={onConfirm}>
          确定
        </button>
      </div>
      <IonDatetime
        className="add-info-month-wheels"
        presentation="month-year"
        preferWheel
        locale="zh-CN"
        min={PICKER_MIN}
        max={PICKER_MAX}
        value={pickerDate}
        onIonChange={(event) => {
          const { value } = event.detail;
          if (typeof value === 'string') onPickerDate(value);
        }}
      />
    </IonModal>
  );
}
