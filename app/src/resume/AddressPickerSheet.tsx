import { IonModal } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { Constant, cssColor } from '../shell/Constant.ts';
import { registerOverlay } from '../shell/overlays.ts';
import { wu } from '../shell/units.ts';
import type { Address } from './address/addressData.ts';
import { AddressPicker, AddressPickerMode } from './AddressPicker.tsx';

const itemStyle = { fontSize: wu(30), color: '#000000' };

/**
 * The sheet from the bottom with the three wheels, which start at the first entries each time it
 * opens. "取消", the back action and a tap beside the sheet close it without a change; "确定" hands
 * the choice to the page, which decides what it means.
 */
export function AddressPickerSheet({
  open,
  onChanged,
  onCancel,
  onConfirm,
}: {
  open: boolean;
  /** Receives each place the user turns the wheels to. */
  onChanged: (address: Address) => void;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  const cancel = useRef(onCancel);
  useEffect(() => {
    cancel.current = onCancel;
  });
  useEffect(() => (open ? registerOverlay(() => cancel.current()) : undefined), [open]);

  return (
    <IonModal
      isOpen={open}
      className="address-sheet"
      aria-label="选择地址"
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle={false}
      // A tap beside the sheet or a swipe down closes it with a role; closing it ourselves gives none,
      // and must not reach a sheet opened again meanwhile.
      onDidDismiss={(e) => {
        if (e.detail.role !== undefined) cancel.current();
      }}
    >
      <div className="address-sheet-body">
        <div className="address-sheet-header">
          <button type="button" className="address-sheet-cancel" onClick={onCancel}>
            取消
          </button>
          <h2 className="address-sheet-title">选择地址</h2>
          <button
            type="button"
            className="address-sheet-confirm"
            style={{ color: cssColor(Constant.mainColor) }}
            onClick={onConfirm}
          >
            确定
          </button>
        </div>
        <AddressPicker mode={AddressPickerMode.provinceCityAndDistrict} itemStyle={itemStyle} onChanged={onChanged} />
      </div>
    </IonModal>
  );
}
