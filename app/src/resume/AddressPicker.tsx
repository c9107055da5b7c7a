import type { IonPickerColumnCustomEvent, PickerColumnChangeEventDetail } from '@ionic/core';
import { IonPicker, IonPickerColumn, IonPickerColumnOption } from '@ionic/react';
import { useEffect, useState, type CSSProperties } from 'react';
import { HttpUtil } from '../api/HttpUtil.ts';
import {
  ADDRESS_ASSET_PATH,
  AddressManager,
  firstAddress,
  selectCity,
  selectDistrict,
  selectProvince,
  type Address,
  type AddressProvince,
} from './address/addressData.ts';
import './AddressPicker.css';

/** The asset's text, read relative to where the app is served from (a sub-path, or the phone's bundle). */
async function readAddressAsset(): Promise<string | undefined> {
  const response = await new HttpUtil().get(new URL(ADDRESS_ASSET_PATH, document.baseURI).href);
  return response?.text;
}

/** The run's one owner of the address data: every picker shares what the first one parsed. */
export const addressManager = new AddressManager(readAddressAsset);

/** The wheels a picker shows; only the three-wheel form is used. */
export const AddressPickerMode = { provinceCityAndDistrict: 'provinceCityAndDistrict' } as const;
export type AddressPickerMode = (typeof AddressPickerMode)[keyof typeof AddressPickerMode];

/** Where the wheels stand at first: `initial` when it is in the data, else the first entries. */
function startingAddress(provinces: readonly AddressProvince[], initial: Address | undefined): Address | undefined {
  if (initial !== undefined) {
    const province = provinces.find((p) => p.provinceid === initial.province.provinceid);
    const city = province?.cities.find((c) => c.cityid === initial.city.cityid);
    const district = city?.district.find((d) => d.areaid === initial.district.areaid);
    if (province !== undefined && city !== undefined && district !== undefined) return { province, city, district };
  }
  return firstAddress(provinces);
}

type ChangeEvent = IonPickerColumnCustomEvent<PickerColumnChangeEventDetail>;

/** One wheel of places; reports the index of the entry the user turned to (-1 when it is not listed). */
function Wheel<T>({
  label,
  items,
  idOf,
  nameOf,
  value,
  itemStyle,
  onPick,
}: {
  label: string;
  items: readonly T[];
  idOf: (item: T) => string;
  nameOf: (item: T) => string;
  value: string;
  itemStyle: CSSProperties | undefined;
  onPick: (index: number) => void;
}) {
  return (
    <IonPickerColumn
      aria-label={label}
      value={value}
      onIonChange={(e: ChangeEvent) => onPick(items.findIndex((item) => idOf(item) === e.detail.value))}
    >
      {items.map((item) => (
        <IonPickerColumnOption key={idOf(item)} value={idOf(item)} style={itemStyle}>
          {nameOf(item)}
        </IonPickerColumnOption>
      ))}
    </IonPickerColumn>
  );
}

/**
 * Three wheels: provinces, the current province's cities, the current city's districts. Turning a
 * wheel moves the wheels right of it back to their first entry and reports the new place; nothing
 * is reported before the user turns one. Shows nothing while the data is missing or empty.
 *
 * A wheel whose list changes is made anew rather than scrolled back: an Ionic column that is moved
 * by code commits whatever it centres a moment after it stops, which could overwrite an entry the
 * user tapped in that moment and report a place they never chose.
 */
export function AddressPicker({
  mode = AddressPickerMode.provinceCityAndDistrict,
  itemStyle,
  initial,
  onChanged,
}: {
  mode?: AddressPickerMode;
  itemStyle?: CSSProperties;
  /** The place the wheels stand at when they appear; the first entries when absent. */
  initial?: Address | undefined;
  onChanged: (address: Address) => void;
}) {
  const [provinces, setProvinces] = useState(() => addressManager.provinces);
  const [current, setCurrent] = useState(() =>
    provinces === undefined ? undefined : startingAddress(provinces, initial),
  );

  useEffect(() => {
    if (provinces !== undefined) return undefined;
    let shown = true;
    void addressManager.loadAddressData().then((list) => {
      if (!shown) return;
      setProvinces(list);
      setCurrent(startingAddress(list, initial));
    });
    return () => {
      shown = false;
    };
    // The wheels take their starting place once, when the data first arrives.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [provinces]);

  if (provinces === undefined || current === undefined || mode !== AddressPickerMode.provinceCityAndDistrict)
    return null;

  const turn = (next: Address | undefined) => {
    if (next === undefined) return;
    setCurrent(next);
    onChanged(next);
  };
  return (
    <IonPicker className="address-picker">
      <Wheel
        label="省份"
        items={provinces}
        idOf={(p) => p.provinceid}
        nameOf={(p) => p.province}
        value={current.province.provinceid}
        itemStyle={itemStyle}
        onPick={(i) => turn(selectProvince(provinces, i))}
      />
      <Wheel
        key={current.province.provinceid}
        label="城市"
        items={current.province.cities}
        idOf={(c) => c.cityid}
        nameOf={(c) => c.city}
        value={current.city.cityid}
        itemStyle={itemStyle}
        onPick={(i) => turn(selectCity(current, i))}
      />
      <Wheel
        key={current.city.cityid}
        label="区县"
        items={current.city.district}
        idOf={(d) => d.areaid}
        nameOf={(d) => d.area}
        value={current.district.areaid}
        itemStyle={itemStyle}
        onPick={(i) => turn(selectDistrict(current, i))}
      />
    </IonPicker>
  );
}
