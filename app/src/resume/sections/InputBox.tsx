/*
 * Renders the editor's input rows as controlled fields: the value comes in as a prop, and an edit
 * goes out through the form context, as `store` with the row's kind and label or as `setSalary`
 * for the salary pair. The label is thus a key as well as a caption. The binding maps and
 * `dropItemsFor` in editorValues.ts are keyed by the same texts, so a caption can't be reworded on
 * its own. Only the drop-down keeps state here, the click that opened it.
 */
import { IonIcon, IonPopover } from '@ionic/react';
import { IonInput, IonTextarea } from '../../lazyIonic/fields.ts';
import { chevronDown } from 'ionicons/icons';
import { useEffect, useId, useState } from 'react';
import { registerOverlay } from '../../shell/overlays.ts';
import { hu, wu } from '../../shell/units.ts';
import { dropItemsFor, type Value } from './editorValues.ts';
import { useEditorForm } from './EditorContext.ts';

/** The one label whose text is never shown: its place stays empty. */
const HIDDEN_LABEL = '兴趣爱好';

/**
 * An `id` is passed only by the drop-down, whose button is named by its label and value together.
 * Text rows name their field with `aria-label` instead, so a hidden label still leaves the field a
 * name.
 */
function Label({ id, label }: { id?: string; label: string }) {
  return (
    <span id={id} className="add-info-label" style={{ height: hu(80), fontSize: wu(30) }}>
      {label === HIDDEN_LABEL ? '' : label}
    </span>
  );
}

/** A drop-down: the value, or the hint while it is empty; its items are the list that belongs to the label. */
function DropDown({ hint, value, label }: { hint: string; value: Value; label: string }) {
  const { lists, store } = useEditorForm();
  // The opening click is both the open flag and the popover's anchor: Ionic places the menu from
  // the event it is given, so a separate boolean could fall out of step with it.
  const [openedBy, setOpenedBy] = useState<MouseEvent | undefined>(undefined);
  const open = openedBy !== undefined;
  const labelId = useId();
  const valueId = useId();

  // Registered only while the menu is open. What `registerOverlay` returns is handed to React as
  // the effect's cleanup, run when the menu closes or the row unmounts.
  useEffect(() => (open ? registerOverlay(() => setOpenedBy(undefined)) : undefined), [open]);

  const items = dropItemsFor(label, lists);
  // An empty text counts as no value, so '' shows the hint; `shown ?? hint` alone would let ''
  // through and leave the button blank.
  const shown = value !== undefined && value !== '' ? value : undefined;
  return (
    <div className="add-info-row add-info-underlined" style={{ marginTop: hu(20) }}>
      <Label id={labelId} label={label} />
      <button
        type="button"
        className="add-info-drop"
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-labelledby={`${labelId} ${valueId}`}
        style={{ height: hu(80), fontSize: wu(30) }}
        onClick={(event) => setOpenedBy(event.nativeEvent)}
      >
        <span id={valueId} className={shown === undefined ? 'add-info-hint' : 'add-info-drop-value'}>
          {shown ?? hint}
        </span>
        <IonIcon icon={chevronDown} aria-hidden="true" />
      </button>
      <IonPopover
        isOpen={open}
        event={openedBy}
        side="bottom"
        alignment="end"
        className="add-info-drop-menu"
        onDidDismiss={() => setOpenedBy(undefined)}
      >
        <div role="listbox" aria-label={label}>
          {items.map((item, index) => (
            <button
              type="button"
              role="option"
              aria-selected={item === value}
              // Items may repeat (an appending lookup run twice), so the position is the key.
              key={index}
              className="add-info-drop-item"
              style={{ fontSize: wu(30) }}
              onClick={() => {
                // The item's text is stored, not its position, which is why `aria-selected`
                // compares texts; if an item repeats, each copy of the chosen text reads as
                // selected.
                store('drop', label, item);
                setOpenedBy(undefined);
              }}
            >
              {item}
            </button>
          ))}
        </div>
      </IonPopover>
    </div>
  );
}

/**
 * An input row bound to the page value its label names. Without `type` a
 * one-line text row, 2 a drop-down row, 3 a multi-line block.
 */
export function InputBox({ hint, value, label, type }: { hint: string; value: Value; label: string; type?: 2 | 3 }) {
  // Called ahead of the branches because React needs the same hooks on every render, whatever
  // `type` is.
  const { store } = useEditorForm();
  if (type === 2) return <DropDown hint={hint} value={value} label={label} />;
  if (type === 3)
    return (
      <div className="add-info-block" style={{ marginTop: hu(20) }}>
        <span className="add-info-block-label" style={{ fontSize: wu(30) }}>
          {label === HIDDEN_LABEL ? '' : label}
        </span>
        <div className="add-info-textarea-box">
          <IonTextarea
            className="add-info-textarea"
            aria-label={label}
            placeholder={hint}
            value={value ?? ''}
            rows={4}
            autoGrow={false}
            inputmode="text"
            style={{ fontSize: wu(32) }}
            onIonInput={(event) => store('multi', label, event.detail.value ?? '')}
          />
        </div>
      </div>
    );
  // Clearing the field stores '', so a value that was absent doesn't return to undefined once it
  // has been edited here.
  return (
    <div className="add-info-row add-info-underlined" style={{ marginTop: hu(20) }}>
      <Label label={label} />
      <IonInput
        className="add-info-input"
        aria-label={label}
        placeholder={hint}
        value={value ?? ''}
        style={{ width: wu(550), height: hu(80), fontSize: wu(30) }}
        onIonInput={(event) => store('single', label, event.detail.value ?? '')}
      />
    </div>
  );
}

/** The job intention's salary pair: two free-text fields joined by "-". */
export function InputBox2({ startSalary, endSalary }: { startSalary: Value; endSalary: Value }) {
  // The pair goes round the label maps, where "薪资要求" has no entry, so each field names its own
  // half. Texts are passed on as typed, with no check that they are numbers or in order.
  const { setSalary } = useEditorForm();
  return (
    <div className="add-info-row" style={{ marginTop: hu(20) }}>
      <Label label="薪资要求" />
      <div className="add-info-salary" style={{ width: wu(400), height: hu(80) }}>
        <IonInput
          className="add-info-salary-input"
          aria-label="最低薪资"
          placeholder="3000"
          value={startSalary ?? ''}
          style={{ fontSize: wu(30) }}
          onIonInput={(event) => setSalary('start', event.detail.value ?? '')}
        />
        <span style={{ fontSize: wu(34) }}>-</span>
        <IonInput
          className="add-info-salary-input"
          aria-label="最高薪资"
          placeholder="5000"
          value={endSalary ?? ''}
          style={{ fontSize: wu(30) }}
          onIonInput={(event) => setSalary('end', event.detail.value ?? '')}
        />
      </div>
    </div>
  );
}
