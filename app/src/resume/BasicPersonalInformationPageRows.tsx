import { IonPopover, IonSpinner } from '@ionic/react';
import { IonInput } from '../lazyIonic/fields.ts';
import { useEffect, useState, type ReactNode } from 'react';
import { registerOverlay } from '../shell/overlays.ts';
import { showsHint } from './basicInfoForm.ts';

/** The row's label at the left. */
function Label({ children }: { children: ReactNode }) {
  return <span className="basic-info-label">{children}</span>;
}

/** A text row: a borderless, right-aligned field; every keystroke is kept. */
export function TextRow({
  label,
  value,
  hint,
  inputMode = 'text',
  onInput,
}: {
  label: string;
  value: string | undefined;
  hint: string;
  inputMode?: 'text' | 'numeric' | 'email';
  onInput: (value: string) => void;
}) {
  return (
    <div className="basic-info-row">
      <IonInput
        className="basic-info-input"
        label={label}
        labelPlacement="start"
        placeholder={hint}
        inputmode={inputMode}
        type={inputMode === 'email' ? 'email' : 'text'}
        value={value ?? ''}
        onIonInput={(e) => onInput(e.detail.value ?? '')}
      />
    </div>
  );
}

/** An option row: the current value (or the hint) opens a drop-down of the options. */
export function OptionRow({
  label,
  value,
  hint,
  options,
  onPick,
}: {
  label: string;
  value: string | undefined;
  hint: string;
  options: readonly string[];
  onPick: (option: string) => void;
}) {
  const [anchor, setAnchor] = useState<Event | undefined>(undefined);
  const open = anchor !== undefined;
  useEffect(() => (open ? registerOverlay(() => setAnchor(undefined)) : undefined), [open]);
  const hinted = showsHint(value);
  return (
    <>
      <button
        type="button"
        className="basic-info-row basic-info-tap"
        aria-haspopup="listbox"
        disabled={options.length === 0}
        onClick={(e) => setAnchor(e.nativeEvent)}
      >
        <Label>{label}</Label>
        <span className={hinted ? 'basic-info-value basic-info-hint' : 'basic-info-value'}>
          {hinted ? hint : value}
        </span>
        <span className="basic-info-caret" aria-hidden="true" />
      </button>
      <IonPopover
        isOpen={open}
        event={anchor}
        side="bottom"
        alignment="end"
        className="basic-info-options"
        onDidDismiss={(e) => {
          // Only a tap beside the list (it carries a role); our own closing must not reach a list opened again.
          if (e.detail.role !== undefined) setAnchor(undefined);
        }}
      >
        <div role="listbox" aria-label={label}>
          {options.map((option) => (
            <button
              key={option}
              type="button"
              role="option"
              aria-selected={option === value}
              className="basic-info-option"
              onClick={() => {
                setAnchor(undefined);
                onPick(option);
              }}
            >
              {option}
            </button>
          ))}
        </div>
      </IonPopover>
    </>
  );
}

/** An address row: the value in black, the hint in grey when absent, nothing when "". */
export function AddressRow({
  label,
  value,
  hint,
  onOpen,
}: {
  label: string;
  value: string | undefined;
  hint: string;
  onOpen: () => void;
}) {
  return (
    <button type="button" className="basic-info-row basic-info-tap" onClick={onOpen}>
      <Label>{label}</Label>
      <span className={value === undefined ? 'basic-info-value basic-info-hint' : 'basic-info-value basic-info-place'}>
        {value ?? hint}
      </span>
    </button>
  );
}

/** The portrait of the photo slot: a spinner until the picked photo has drawn. */
function Thumbnail({ src }: { src: string }) {
  const [drawn, setDrawn] = useState(false);
  return (
    <>
      {!drawn && <IonSpinner className="basic-info-photo-spinner" name="crescent" />}
      <img className="basic-info-photo" src={src} alt="头像照片" onLoad={() => setDrawn(true)} />
    </>
  );
}

/** The "头像" row: tapping it picks a photo; a picked photo carries a delete mark. */
export function AvatarRow({
  portrait,
  picked,
  onPick,
  onDelete,
}: {
  portrait: string;
  picked: boolean;
  onPick: () => void;
  onDelete: () => void;
}) {
  return (
    <div className="basic-info-row basic-info-avatar-row">
      <button type="button" className="basic-info-avatar-tap" onClick={onPick}>
        <span className="basic-info-avatar-text">
          <Label>头像</Label>
          <span className="basic-info-avatar-hint">真实头像更容易提升求职成功率</span>
        </span>
        <span className="basic-info-photo-frame">
          {picked ? (
            <Thumbnail key={portrait} src={portrait} />
          ) : (
            <img className="basic-info-photo" src={portrait} alt="头像照片" />
          )}
        </span>
      </button>
      {picked && (
        <button type="button" className="basic-info-photo-delete" aria-label="删除照片" onClick={onDelete}>
          ×
        </button>
      )}
    </div>
  );
}
