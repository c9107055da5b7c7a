import { useCallback, useEffect, useRef, useState } from 'react';
import type { Route } from '../../shell/nav/AppNavigator.tsx';
import { tokenOrLogin } from '../../shell/session.ts';
import { showToast } from '../../shell/toast.ts';
import { recordParams } from '../logic/sectionParams.ts';
import { getLookup, postSigned } from './editorApi.ts';
import {
  confirmMonth,
  emptyLists,
  initialValues,
  pickerDateAt,
  storeByLabel,
  type EditorValues,
  type InputKind,
  type LookupLists,
  type MonthSlot,
} from './editorValues.ts';
import { loadedValues } from './loadedRecords.ts';
import { LOOKUP_ORDER, LOOKUPS, onAnswer, type LookupName } from './lookupLists.ts';
import { saveParams, sectionRequests } from './sectionTable.ts';

export interface EditorTarget {
  readonly sectionType: number;
  readonly isEdit: boolean;
  readonly recordId?: number | undefined;
}

function toastOf(msg: string | undefined): void {
  if (msg !== undefined && msg !== '') showToast(msg);
}

/**
 * The section editor's state and requests. The lookups, the token read and
 * the edit-mode load run side by side when the page opens; each answer
 * writes only its own part of the state, and only while the page is on the
 * stack (a late answer still shows its message).
 */
export function useAddInformation(route: Route, { sectionType, isEdit, recordId }: EditorTarget) {
  const [values, setValues] = useState<EditorValues>(initialValues);
  const [lists, setLists] = useState<LookupLists>(emptyLists);
  const [token, setToken] = useState('');
  const [pickerDate, setPickerDate] = useState(() => pickerDateAt(new Date()));
  const [monthSlot, setMonthSlot] = useState<MonthSlot | undefined>(undefined);
  const started = useRef(false);
  const inFlight = useRef(false);

  useEffect(() => {
    // Once per page, also under StrictMode's second mount: the appending lookups would double.
    if (started.current) return;
    started.current = true;

    const lookup = async (name: LookupName) => {
      const answer = await getLookup(route.scope, name);
      if (answer === undefined) return;
      setLists((current) => onAnswer(current, name));
      if (!answer.envelope.ok || !route.isMounted()) {
        toastOf(answer.envelope.msg);
        return;
      }
      const { items } = answer;
      if (items !== undefined) setLists((current) => LOOKUPS[name].join(current, items));
    };

    const load = async (pageToken: string) => {
      const requests = sectionRequests(sectionType);
      if (requests === undefined) return;
      const answer = await postSigned(route.scope, requests.load, recordParams(pageToken, sectionType, recordId));
      if (answer === undefined) return;
      if (!answer.ok || !route.isMounted()) {
        toastOf(answer.msg);
        return;
      }
      const loaded = loadedValues(sectionType, answer.data);
      if (loaded !== undefined) setValues((current) => ({ ...current, ...loaded }));
    };

    const opening = () => {
      const tokenRead = tokenOrLogin(route.navigator, () => {
        if (route.isMounted()) opening();
      });
      for (const name of LOOKUP_ORDER) void lookup(name);
      void tokenRead.then((stored) => {
        if (stored === undefined) return;
        setToken(stored);
        // The self-evaluation's examples came with the lookups; its load fetches only the text.
        if (isEdit) void load(stored);
      });
    };

    opening();
    // The opening runs once, with the values the page was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const store = useCallback((kind: InputKind, label: string, text: string) => {
    setValues((current) => storeByLabel(current, kind, label, text));
  }, []);

  const setSalary = useCallback((which: 'start' | 'end', text: string) => {
    setValues((current) => (which === 'start' ? { ...current, startSalary: text } : { ...current, endSalary: text }));
  }, []);

  /** Adopting an example replaces the self-evaluation with its text exactly as sent; it does not save. */
  const adopt = useCallback((content: string) => {
    setValues((current) => ({ ...current, comment: content }));
  }, []);

  const openMonth = useCallback((slot: MonthSlot) => setMonthSlot(slot), []);
  const closeMonth = useCallback(() => setMonthSlot(undefined), []);
  const confirmPicked = () => {
    if (monthSlot === undefined) return;
    const slot = monthSlot;
    setValues((current) => confirmMonth(current, slot, pickerDate));
    setMonthSlot(undefined);
  };

  /**
   * "保存信息". Nothing is checked first. Without an answer nothing changes:
   * the page stays usable with the typed values, and another tap sends again.
   */
  const save = async () => {
    const requests = sectionRequests(sectionType);
    const map = saveParams(sectionType, token, values, lists, { isEdit, recordId });
    if (requests === undefined || map === undefined) return;
    // A second tap while the first save is on its way would add the record twice.
    if (inFlight.current) return;
    inFlight.current = true;
    const answer = await postSigned(route.scope, isEdit ? requests.edit : requests.add, map).finally(() => {
      inFlight.current = false;
    });
    if (answer === undefined) return;
    if (answer.ok && route.isMounted()) void route.pop(1);
    else toastOf(answer.msg);
  };

  /** "删除信息": no confirmation. Hobbies and the self-evaluation are only emptied on the page. */
  const remove = async () => {
    if (sectionType === 8) {
      setValues((current) => ({ ...current, hobby: '' }));
      return;
    }
    if (sectionType === 9) {
      setValues((current) => ({ ...current, comment: '' }));
      return;
    }
    const del = sectionRequests(sectionType)?.del;
    if (del === undefined || inFlight.current) return;
    inFlight.current = true;
    const answer = await postSigned(route.scope, del, recordParams(token, sectionType, recordId)).finally(() => {
      inFlight.current = false;
    });
    if (answer === undefined) return;
    // A project's delete tells its message whatever the answer.
    if (sectionType === 5) toastOf(answer.msg);
    if (answer.ok && route.isMounted()) void route.pop(1);
    else if (sectionType !== 5) toastOf(answer.msg);
  };

  return {
    values,
    lists,
    store,
    setSalary,
    adopt,
    month: { slot: monthSlot, pickerDate, open: openMonth, close: closeMonth, confirm: confirmPicked, setPickerDate },
    save,
    remove,
  };
}

export type AddInformationEditor = ReturnType<typeof useAddInformation>;
