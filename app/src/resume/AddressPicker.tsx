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
  const index = <T,>(list: readonly T[], id: (item: T) => string, event: ChangeEvent) =>
    list.findIndex((item) => id(item) === event.detail.value);

  return (
    <IonPicker className="address-picker">
      <IonPickerColumn
        aria-label="省份"
        value={current.province.provinceid}
        onIonChange={(e: ChangeEvent) =>
          turn(
            selectProvince(
              provinces,
              index(provinces, (p) => p.provinceid, e),
            ),
          )
        }
      >
        {provinces.map((p) => (
          <IonPickerColumnOption key={p.provinceid} value={p.provinceid} style={itemStyle}>
            {p.province}
          </IonPickerColumnOption>
        ))}
      </IonPickerColumn>
      <IonPickerColumn
        key={current.province.provinceid}
        aria-label="城市"
        value={current.city.cityid}
        onIonChange={(e: ChangeEvent) =>
          turn(
            selectCity(
              current,
              index(current.province.cities, (c) => c.cityid, e),
            ),
          )
        }
      >
        {current.province.cities.map((c) => (
          <IonPickerColumnOption key={c.cityid} value={c.cityid} style={itemStyle}>
            {c.city}
          </IonPickerColumnOption>
        ))}
      </IonPickerColumn>
      <IonPickerColumn
        key={current.city.cityid}
        aria-label="区县"
        value={current.district.areaid}
        onIonChange={(e: ChangeEvent) =>
          turn(
            selectDistrict(
              current,
              index(current.city.district, (d) => d.areaid, e),
            ),
          )
        }
      >
        {current.city.district.map((d) => (
          <IonPickerColumnOption key={d.areaid} value={d.areaid} style={itemStyle}>
            {d.area}
          </IonPickerColumnOption>
        ))}
      </IonPickerColumn>
    </IonPicker>
  );
}
