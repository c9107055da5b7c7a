/**
 * China's provinces, cities and districts for the address picker: the records of the shipped
 * asset, their parsing into one list with lookup maps by division code, and the selection
 * rules of the three wheels. Pure: the asset's text comes from whoever owns the reading.
 */
import { z } from 'zod';

/** Where the app serves the address data, relative to its base URL. */
export const ADDRESS_ASSET_PATH = 'packages/address_picker/assets/address.json';

export const AddressDistrict = z.object({
  id: z.number().int(),
  area: z.string(),
  areaid: z.string(),
  cityid: z.string(),
  lng: z.string(),
  lat: z.string(),
});

export const AddressCity = z.object({
  id: z.number().int(),
  city: z.string(),
  cityid: z.string(),
  provinceid: z.string(),
  lng: z.string(),
  lat: z.string(),
  district: z.array(AddressDistrict),
});

export const AddressProvince = z.object({
  id: z.number().int(),
  provinceid: z.string(),
  province: z.string(),
  lng: z.string(),
  lat: z.string(),
  cities: z.array(AddressCity),
});

const AddressAsset = z.array(AddressProvince);

export type AddressDistrict = z.output<typeof AddressDistrict>;
export type AddressCity = z.output<typeof AddressCity>;
export type AddressProvince = z.output<typeof AddressProvince>;

/** The picker's result: one province, one of its cities and one of that city's districts. */
export interface Address {
  readonly province: AddressProvince;
  readonly city: AddressCity;
  readonly district: AddressDistrict;
}

/** The parsed asset: its provinces in file order and the records by their codes. */
export interface AddressData {
  readonly provinces: readonly AddressProvince[];
  /** By "provinceid". */
  readonly provinceMap: ReadonlyMap<string, AddressProvince>;
  /** By "cityid". */
  readonly cityMap: ReadonlyMap<string, AddressCity>;
  /** By "areaid". */
  readonly districtMap: ReadonlyMap<string, AddressDistrict>;
}

/**
 * Parses the asset's text. Absent when it is not JSON, not an array, or an element breaks the
 * record rules: an asset that cannot be read whole is treated as no asset at all.
 *
 * A city without districts, and a province left without cities, are dropped: the picker always
 * names three places, so such an entry could only leave a wheel empty.
 */
export function parseAddressData(text: string): AddressData | undefined {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return undefined;
  }
  const decoded = AddressAsset.safeParse(json);
  if (!decoded.success) return undefined;

  const provinces: AddressProvince[] = [];
  const provinceMap = new Map<string, AddressProvince>();
  const cityMap = new Map<string, AddressCity>();
  const districtMap = new Map<string, AddressDistrict>();
  for (const decodedProvince of decoded.data) {
    const cities = decodedProvince.cities.filter((city) => city.district.length > 0);
    if (cities.length === 0) continue;
    const province = { ...decodedProvince, cities };
    provinces.push(province);
    provinceMap.set(province.provinceid, province);
    for (const city of cities) {
      cityMap.set(city.cityid, city);
      for (const district of city.district) districtMap.set(district.areaid, district);
    }
  }
  return { provinces, provinceMap, cityMap, districtMap };
}

/**
 * Owns the address data for the run. The app keeps one instance, so the asset is read and
 * parsed once and every later picker gets the same list at once.
 */
export class AddressManager {
  private data: AddressData | undefined;
  private pending: Promise<AddressData | undefined> | undefined;

  /** `readAsset` yields the asset's text, or undefined when it could not be read. */
  constructor(private readonly readAsset: () => Promise<string | undefined>) {}

  /**
   * The provinces, read and parsed on first use. An asset that is missing or unusable gives an
   * empty list and is read again next time. Pickers opened while the first read is under way
   * share it rather than reading the asset again.
   */
  async loadAddressData(): Promise<readonly AddressProvince[]> {
    if (this.data !== undefined) return this.data.provinces;
    this.pending ??= this.read().finally(() => {
      this.pending = undefined;
    });
    const data = await this.pending;
    return data?.provinces ?? [];
  }

  /** The provinces when already in memory, so a reopened picker can draw without waiting. */
  get provinces(): readonly AddressProvince[] | undefined {
    return this.data?.provinces;
  }

  /** The loaded data with its lookup maps; absent until a load has succeeded. */
  get addressData(): AddressData | undefined {
    return this.data;
  }

  private async read(): Promise<AddressData | undefined> {
    let text: string | undefined;
    try {
      text = await this.readAsset();
    } catch {
      return undefined;
    }
    const data = text === undefined ? undefined : parseAddressData(text);
    if (data !== undefined) this.data = data;
    return data;
  }
}

/** `city` of `province` with the city's first district; absent when there is no such city. */
function withCity(province: AddressProvince, city: AddressCity | undefined): Address | undefined {
  const district = city?.district[0];
  return city === undefined || district === undefined ? undefined : { province, city, district };
}

/** The selection a picker starts with: the first province, its first city and that city's first district. */
export function firstAddress(provinces: readonly AddressProvince[]): Address | undefined {
  return selectProvince(provinces, 0);
}

/** The province wheel stopped at `index`: that province with its first city and first district. */
export function selectProvince(provinces: readonly AddressProvince[], index: number): Address | undefined {
  const province = provinces[index];
  return province === undefined ? undefined : withCity(province, province.cities[0]);
}

/** The city wheel stopped at `index`: that city of the current province with its first district. */
export function selectCity(current: Address, index: number): Address | undefined {
  return withCity(current.province, current.province.cities[index]);
}

/** The district wheel stopped at `index`: that district of the current city. */
export function selectDistrict(current: Address, index: number): Address | undefined {
  const district = current.city.district[index];
  return district === undefined ? undefined : { ...current, district };
}

/** The place names kept for an address row once the sheet is confirmed. */
export interface AddressNames {
  readonly province: string;
  readonly city: string;
  readonly district: string;
}

/** What "确定" takes when the wheels were never turned while the page was open. */
export const DEFAULT_ADDRESS_NAMES: AddressNames = { province: '北京市', city: '北京市', district: '东城区' };

/** The names "确定" keeps: those of the last selection the picker reported, or the default. */
export function confirmedAddressNames(lastReported: Address | undefined): AddressNames {
  if (lastReported === undefined) return DEFAULT_ADDRESS_NAMES;
  return {
    province: lastReported.province.province,
    city: lastReported.city.city,
    district: lastReported.district.area,
  };
}

/** A place row's text: "安徽省-合肥市-肥西县". */
export function addressText(names: AddressNames): string {
  return `${names.province}-${names.city}-${names.district}`;
}

/**
 * The records of a saved place, found by its three names; absent when any of them is not in the
 * data. Names are looked up within their parent, since a city name such as "省直辖县" recurs.
 */
export function findAddress(provinces: readonly AddressProvince[], names: AddressNames): Address | undefined {
  const province = provinces.find((p) => p.province === names.province);
  const city = province?.cities.find((c) => c.city === names.city);
  const district = city?.district.find((d) => d.area === names.district);
  return province === undefined || city === undefined || district === undefined
    ? undefined
    : { province, city, district };
}
