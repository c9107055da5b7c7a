/*
 * Holds everything the basic information page shows and runs its requests. On opening it fetches
 * the political-status options and, once a token is at hand, the user's detail and the whole
 * résumé; the detail fills the form. User actions then change the form, the photo slot or the
 * confirmed places, and a save combines form and places into one request. Answers that arrive
 * after the page has gone are dropped, and a picked photo is owned here until it is released.
 */
import { fileUrl } from '@cvora/contract';
import { useEffect, useRef, useState } from 'react';
import type { JianUserDetail, JianUserMag } from '../api/records.ts';
import { serviceBaseUrl } from '../config.ts';
import { Photos, type PickedPhoto } from '../platform/photos/index.ts';
import type { Route } from '../shell/nav/AppNavigator.tsx';
import { tokenOrLogin } from '../shell/session.ts';
import { showToast } from '../shell/toast.ts';
import { addressText, confirmedAddressNames, type Address, type AddressNames } from './address/addressData.ts';
import { countryPosition, editResumeAvatar, editUserMsg, getUserAllMsg, getUserMsg } from './basicInfoApi.ts';
import {
  CLEARED_FORM,
  EMPTY_FORM,
  formFromLoad,
  placeParams,
  type BasicInfoForm,
  type BasicInfoKey,
} from './basicInfoForm.ts';
import { basicInformationParams, basicInformationProblem } from './logic/sectionParams.ts';

/** The two rows that open the address sheet. */
export type PlaceRow = 'residence' | 'nativePlace';

const PLACEHOLDER_PHOTO = 'images/evidence_photo_icon.jpg';

/**
 * The state and requests of the basic information page: the form, the loaded user, the photo slot,
 * the place names confirmed in the address sheet, and the political-status options.
 */
export function useBasicPersonalInformationPage(route: Route) {
  const [form, setForm] = useState<BasicInfoForm>(EMPTY_FORM);
  const [token, setToken] = useState<string | undefined>(undefined);
  const [detail, setDetail] = useState<JianUserDetail | undefined>(undefined);
  const [, setAccount] = useState<JianUserMag | undefined>(undefined);
  const [politicalOptions, setPoliticalOptions] = useState<readonly string[]>([]);
  const [photo, setPhoto] = useState<PickedPhoto | undefined>(undefined);
  // Filled only by confirming the sheet, never by a load. A loaded place is therefore shown in its
  // row but not sent again by a save.
  const [confirmed, setConfirmed] = useState<Readonly<Record<PlaceRow, AddressNames | undefined>>>({
    residence: undefined,
    nativePlace: undefined,
  });
  // Shared by both place rows and kept when the sheet closes.
  const [lastReported, setLastReported] = useState<Address | undefined>(undefined);
  // Names the row the sheet is open for; undefined means it is closed.
  const [sheetRow, setSheetRow] = useState<PlaceRow | undefined>(undefined);
  // Kept as the service answered it; nothing on this page reads it.
  const allMsg = useRef<Readonly<Record<string, unknown>> | undefined>(undefined);
  // Mirrors the photo state for the cleanup below, whose closure dates from the first render and
  // would otherwise see no photo.
  const shownPhoto = useRef<PickedPhoto | undefined>(undefined);

  const live = () => route.isMounted();

  useEffect(() => {
    // Needs no token, so it starts without waiting for the session.
    void countryPosition(route.scope).then((list) => {
      if (list !== undefined && live()) setPoliticalOptions(list);
    });
    void tokenOrLogin(route.navigator).then((stored) => {
      if (stored === undefined) return;
      setToken(stored);
      void getUserMsg(route.scope, stored).then((answer) => {
        if (answer === undefined || !live()) return;
        // Only a refusal has an envelope but no value; an answer that cannot be decoded is
        // undefined as a whole and ended above without a message.
        if (answer.value === undefined) {
          if (answer.envelope.msg !== undefined) showToast(answer.envelope.msg);
          return;
        }
        const data = answer.value.data;
        setDetail(data?.user_detail);
        setAccount(data?.user_msg);
        // Works on the newest form, so rows of a record missing from the answer keep what was
        // typed while the request ran.
        setForm((current) => formFromLoad(current, data?.user_detail, data?.user_msg));
      });
      void getUserAllMsg(route.scope, stored).then((answer) => {
        if (answer === undefined || !live()) return;
        if (answer.value === undefined) {
          if (answer.envelope.msg !== undefined) showToast(answer.envelope.msg);
          return;
        }
        allMsg.current = answer.value;
      });
    });
    return () => {
      if (shownPhoto.current !== undefined) Photos.release(shownPhoto.current);
    };
    // The page loads once, when it opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Every change of the slot goes through here, so the previous photo is released exactly when it
  // is replaced or removed.
  const showPhoto = (next: PickedPhoto | undefined) => {
    if (shownPhoto.current !== undefined) Photos.release(shownPhoto.current);
    shownPhoto.current = next;
    setPhoto(next);
  };

  const setValue = (key: BasicInfoKey, value: string) => setForm((current) => ({ ...current, [key]: value }));

  const pickOption = (key: BasicInfoKey, value: string) => {
    setValue(key, value);
    showToast(value);
  };

  /** Picks a photo and uploads it at once; a second pick replaces the first. */
  const loadAssets = async () => {
    const result = await Photos.pickPhoto({ title: '选择图片', allowCamera: true });
    if (result.kind === 'failed') {
      showToast(result.message);
      return;
    }
    // The photo has not reached the slot yet, so the page's cleanup cannot release it; it has to
    // be done here.
    if (!live()) {
      Photos.release(result.photo);
      return;
    }
    // Shown before the upload starts, and it stays in the slot even when the upload is refused.
    showPhoto(result.photo);
    const answer = await editResumeAvatar(route.scope, token, result.photo);
    if (answer === undefined || !live()) return;
    // A success shows nothing: dropping the slot falls back to the photo as last loaded (the page does
    // not load the user again after an upload).
    if (!answer.envelope.ok && answer.envelope.msg !== undefined) showToast(answer.envelope.msg);
  };

  // Empties the slot without a request; the portrait falls back to the stored photo or the
  // placeholder.
  const del = () => showPhoto(undefined);

  const delInform = () => setForm(CLEARED_FORM);

  const editUserMsgSave = async () => {
    const problem = basicInformationProblem(form);
    if (problem !== undefined) {
      showToast(problem);
      return;
    }
    // Places come from the confirmed names, not from the joined text in the form; an unconfirmed
    // row passes undefined.
    const params = basicInformationParams(
      token ?? '',
      form,
      placeParams(confirmed.residence),
      placeParams(confirmed.nativePlace),
    );
    // Without a session the token is absent, not empty; it keeps its place in the map.
    if (token === undefined) params.set('token', undefined);
    const answer = await editUserMsg(route.scope, params);
    if (answer === undefined || !live()) return;
    if (!answer.envelope.ok) {
      if (answer.envelope.msg !== undefined) showToast(answer.envelope.msg);
      return;
    }
    // Reached only when the service accepted the save; after a refusal or no answer the page stays
    // open with its values.
    void route.pop(1);
  };

  // Writes the choice twice: as joined text for the row and as separate names for the save. With
  // nothing ever reported, the row shows "北京市-北京市-东城区" and the save carries those three names.
  const confirmSheet = () => {
    if (sheetRow === undefined) return;
    const names = confirmedAddressNames(lastReported);
    setValue(sheetRow, addressText(names));
    setConfirmed((current) => ({ ...current, [sheetRow]: names }));
    setSheetRow(undefined);
  };

  const storedPhoto = detail?.resume_avatar;
  // A photo picked in this visit comes first, then the stored one, then the placeholder. An empty
  // stored path counts as no photo.
  const portrait =
    photo?.webPath ??
    (storedPhoto !== undefined && storedPhoto !== '' ? fileUrl(serviceBaseUrl(), storedPhoto) : PLACEHOLDER_PHOTO);

  return {
    form,
    politicalOptions,
    photo,
    portrait,
    sheetRow,
    setValue,
    pickOption,
    loadAssets: () => void loadAssets(),
    del,
    delInform,
    editUserMsg: () => void editUserMsgSave(),
    openSheet: (row: PlaceRow) => setSheetRow(row),
    closeSheet: () => setSheetRow(undefined),
    confirmSheet,
    reportAddress: setLastReported,
  };
}

export type BasicPersonalInformationState = ReturnType<typeof useBasicPersonalInformationPage>;
