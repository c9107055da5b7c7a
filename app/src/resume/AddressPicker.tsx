import { useEffect, useState, type CSSProperties } from 'react';
import { HttpUtil, type RequestOwner } from '../api/HttpUtil.ts';
import {
  ADDRESS_ASSET_PATH,
  AddressManager,
  firstAddress,
  selectCity,
  selectDistrict,
  selectProvince,
  type Address,
} from './address/addressData.ts';
import './AddressPicker.css';
import { AddressWheel } from './AddressWheel.tsx';

/** The address data is the run's, not a page's: its load is never abandoned. */
const RUN: RequestOwner = { signal: new AbortController().signal };

/** The asset's text, read relative to where the app is served from (a sub-path, or the phone's bundle). */
async function readAddressAsset(): Promise<string | undefined> {
  const response = await new HttpUtil(RUN).get(new URL(ADDRESS_ASSET_PATH, document.baseURI).href);
  return response?.text;
}

/** The run's one owner of the address data: every picker shares what the first one parsed. */
export const addressManager = new AddressManager(readAddressAsset);

/** The wheels a picker shows; only the three-wheel form is used. */
export const AddressPickerMode = { provinceCityAndDistrict: 'provinceCityAndDistrict' } as const;
export type AddressPickerMode = (typeof AddressPickerMode)[keyof typeof AddressPickerMode];

/**
 * Three wheels: provinces, the current province's cities, the current city's districts. They open at
 * the first province, its first city and that city's first district, and report nothing until the
 * user turns one. Turning a wheel makes the first entries of the wheels right of it current (they
 * glide back to them) and reports the new place. Shows nothing while the data is missing or empty.
 */
export function AddressPicker({
  mode = AddressPickerMode.provinceCityAndDistrict,
  itemStyle,
  onChanged,
}: {
  mode?: AddressPickerMode;
  itemStyle?: CSSProperties;
  onChanged: (address: Address) => void;
}) {
  const [provinces, setProvinces] = useState(() => addressManager.provinces);
  const [current, setCurrent] = useState(() => (provinces === undefined ? undefined : firstAddress(provinces)));

  useEffect(() => {
    if (provinces !== undefined) return undefined;
    let shown = true;
    void addressManager.loadAddressData().then((list) => {
      if (!shown) return;
      setProvinces(list);
      setCurrent(firstAddress(list));
    });
    return () => {
      shown = false;
    };
  }, [provinces]);

  if (provinces === undefined || current === undefined || mode !== AddressPickerMode.provinceCityAndDistrict)
    return null;

  const turn = (next: Address | undefined) => {
    if (next === undefined) return;
    setCurrent(next);
    onChanged(next);
  };
  const { province, city, district } = current;
  return (
    <div className="address-picker">
      <div className="address-picker-band" aria-hidden="true" />
      <AddressWheel
        label="省份"
        items={provinces}
        keyOf={(p) => p.provinceid}
        nameOf={(p) => p.province}
        selected={provinces.indexOf(province)}
        itemStyle={itemStyle}
        onSelect={(i) => turn(selectProvince(provinces, i))}
      />
      <AddressWheel
        label="城市"
        items={province.cities}
        keyOf={(c) => c.cityid}
        nameOf={(c) => c.city}
        selected={province.cities.indexOf(city)}
        itemStyle={itemStyle}
        onSelect={(i) => turn(selectCity(current, i))}
      />
      <AddressWheel
        label="区县"
        items={city.district}
        keyOf={(d) => d.areaid}
        nameOf={(d) => d.area}
        selected={city.district.indexOf(district)}
        itemStyle={itemStyle}
        onSelect={(i) => turn(selectDistrict(current, i))}
      />
      <div className="address-picker-fade address-picker-fade-above" aria-hidden="true" />
      <div className="address-picker-fade address-picker-fade-below" aria-hidden="true" />
    </div>
  );
}
