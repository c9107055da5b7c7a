/*
 * Tests the data side of the address picker: parsing the nested JSON, reading it once through the
 * manager, moving the wheels and finding a place by its names. Nearly all cases run on one small
 * fixture that is turned into text and parsed again on each use. Its city without districts, its
 * province without cities and its repeated city name carry the dropping and lookup tests, so
 * changing an entry can break cases far from it.
 */
import { describe, expect, it } from 'vitest';
import {
  AddressManager,
  addressText,
  confirmedAddressNames,
  findAddress,
  firstAddress,
  parseAddressData,
  selectCity,
  selectDistrict,
  selectProvince,
} from './addressData.ts';
import type { Address, AddressData } from './addressData.ts';

/**
 * Derives the parent code from the first four digits: district '340123' belongs to city '340100'.
 */
function district(id: number, area: string, areaid: string) {
  return { id, area, areaid, cityid: `${areaid.slice(0, 4)}00`, lng: '', lat: '' };
}

/**
 * The province code comes from the first two digits, so '340100' gives '340000'. Codes in the
 * fixture must follow this pattern or the records won't link up.
 */
function city(id: number, name: string, cityid: string, districts: ReturnType<typeof district>[]) {
  const provinceid = `${cityid.slice(0, 2)}0000`;
  return { id, city: name, cityid, provinceid, lng: '116.4', lat: '39.9', district: districts };
}

function province(id: number, name: string, provinceid: string, cities: ReturnType<typeof city>[]) {
  return { id, provinceid, province: name, lng: '', lat: '', cities };
}

/**
 * Five provinces go in but four come out of the parser, since the last has no cities. The expected
 * length of 4 and the past-the-end index 4 further down depend on that.
 */
const fixture = [
  province(1, '北京市', '110000', [
    city(1, '北京市', '110100', [district(1, '东城区', '110101'), district(2, '西城区', '110102')]),
  ]),
  province(2, '安徽省', '340000', [
    city(2, '合肥市', '340100', [district(3, '瑶海区', '340102'), district(4, '肥西县', '340123')]),
    city(3, '芜湖市', '340200', [district(5, '镜湖区', '340202')]),
  ]),
  province(3, '河南省', '410000', [
    city(4, '郑州市', '410100', []),
    city(5, '省直辖县', '419000', [district(6, '济源市', '419001')]),
  ]),
  province(4, '海南省', '460000', [city(6, '省直辖县', '469000', [district(7, '五指山市', '469001')])]),
  province(5, '香港特别行政区', '810000', []),
];
const fixtureText = JSON.stringify(fixture);

/**
 * Parses anew on each call, so no test sees objects another one has used. It throws on failure, so
 * a broken fixture shows up as such and not as a puzzling mismatch later.
 */
function parsed(): AddressData {
  const data = parseAddressData(fixtureText);
  if (data === undefined) throw new Error('fixture did not parse');
  return data;
}

/**
 * Goes through `findAddress`, so the wheel tests that start from a selection also fail when that
 * lookup breaks.
 */
function selection(p: string, c: string, d: string): Address {
  const address = findAddress(parsed().provinces, { province: p, city: c, district: d });
  if (address === undefined) throw new Error(`${p}-${c}-${d} is not in the fixture`);
  return address;
}

describe('parseAddressData', () => {
  it('keeps the provinces in file order and finds records by their codes', () => {
    const data = parsed();
    expect(data.provinces.map((p) => p.province)).toEqual(['北京市', '安徽省', '河南省', '海南省']);
    expect(data.provinceMap.get('340000')?.province).toBe('安徽省');
    expect(data.cityMap.get('340200')?.city).toBe('芜湖市');
    expect(data.districtMap.get('340123')).toEqual(district(4, '肥西县', '340123'));
    expect(data.cityMap.get('469000')?.district[0]?.area).toBe('五指山市');
  });

  it('drops a city without districts and a province without cities', () => {
    const data = parsed();
    // Only the empty city goes: 河南省 stays because its other city has a district.
    expect(data.cityMap.has('410100')).toBe(false);
    expect(data.provinceMap.get('410000')?.cities.map((c) => c.city)).toEqual(['省直辖县']);
    expect(data.provinceMap.has('810000')).toBe(false);
  });

  const beijing = fixture[0]!;
  const dongcheng = beijing.cities[0]!.district[0]!;
  // One bad field at any depth refuses the whole text, unlike an empty list, which only drops its
  // own entry. The spreads copy the records, so the shared fixture stays intact. `cities:
  // undefined` works as a missing key because `JSON.stringify` leaves such keys out.
  it.each([
    ['text that is not JSON', '[{"id":1,'],
    ['an object', '{"provinces":[]}'],
    ['a string', '"北京市"'],
    ['null', 'null'],
    ['an "id" that is text', JSON.stringify([{ ...beijing, id: '1' }])],
    ['an "id" that is not whole', JSON.stringify([{ ...beijing, id: 1.5 }])],
    ['a province without "cities"', JSON.stringify([{ ...beijing, cities: undefined }])],
    [
      'a district code that is a number',
      JSON.stringify([
        { ...beijing, cities: [{ ...beijing.cities[0], district: [{ ...dongcheng, areaid: 110101 }] }] },
      ]),
    ],
  ])('refuses %s', (_, text) => {
    expect(parseAddressData(text)).toBeUndefined();
  });

  // An empty list is valid data and must stay distinct from the undefined given for refused text.
  it('reads an empty array as no places', () => {
    expect(parseAddressData('[]')?.provinces).toEqual([]);
  });
});

describe('AddressManager', () => {
  // Builds a manager whose reader hands out the answers in order and then repeats the last one.
  // With two answers, reads 0 and 1 take one each, and read 2 gets index min(2, 1) = 1 again. The
  // count goes up before an error is thrown, so failed reads are counted too.
  function counting(...answers: (string | undefined | Error)[]) {
    const reads = { count: 0 };
    const manager = new AddressManager(async () => {
      const answer = answers[Math.min(reads.count, answers.length - 1)];
      reads.count += 1;
      if (answer instanceof Error) throw answer;
      return answer;
    });
    return { manager, reads };
  }

  it('reads the asset once and then answers from memory', async () => {
    const { manager, reads } = counting(fixtureText);
    expect(manager.provinces).toBeUndefined();
    const first = await manager.loadAddressData();
    const again = await manager.loadAddressData();
    // `toBe` compares identity: the second call must return the very same array, not an equal
    // copy.
    expect(again).toBe(first);
    expect(manager.provinces).toBe(first);
    expect(manager.addressData?.districtMap.get('110101')?.area).toBe('东城区');
    expect(reads.count).toBe(1);
  });

  it('lets pickers opened during the first read share it', async () => {
    const { manager, reads } = counting(fixtureText);
    // Both calls start before the first read has finished, so the manager has to share the pending
    // read. Remembering only the finished result would make the count 2.
    const [a, b] = await Promise.all([manager.loadAddressData(), manager.loadAddressData()]);
    expect(a).toBe(b);
    expect(a).toHaveLength(4);
    expect(reads.count).toBe(1);
  });

  it.each([
    ['is not an array', '{}'],
    ['cannot be read', undefined],
    ['fails to load', new Error('network down')],
  ])('gives no provinces when the asset %s, and reads it again next time', async (_, answer) => {
    // The first read fails and the second gets the good text. The empty list is only the answer to
    // that call: `provinces` stays undefined, so a failure is not remembered and the count reaches
    // 2.
    const { manager, reads } = counting(answer, fixtureText);
    expect(await manager.loadAddressData()).toEqual([]);
    expect(manager.provinces).toBeUndefined();
    expect((await manager.loadAddressData()).map((p) => p.province)[0]).toBe('北京市');
    expect(reads.count).toBe(2);
  });
});

describe('the wheels', () => {
  it('start at the first province, its first city and that city’s first district', () => {
    const start = firstAddress(parsed().provinces);
    expect(start && addressText(confirmedAddressNames(start))).toBe('北京市-北京市-东城区');
  });

  it('start nowhere without data', () => {
    expect(firstAddress([])).toBeUndefined();
  });

  it('move a turned province to its first city and district', () => {
    const address = selectProvince(parsed().provinces, 1);
    expect(address && confirmedAddressNames(address)).toEqual({
      province: '安徽省',
      city: '合肥市',
      district: '瑶海区',
    });
  });

  it('move a turned city to its first district, keeping the province', () => {
    // Starts from the second district on purpose: 芜湖市 has just one, so a district position carried
    // over from 合肥市 would point at nothing.
    const address = selectCity(selection('安徽省', '合肥市', '肥西县'), 1);
    expect(address && confirmedAddressNames(address)).toEqual({
      province: '安徽省',
      city: '芜湖市',
      district: '镜湖区',
    });
  });

  it('change only the district when the district wheel turns', () => {
    const address = selectDistrict(selection('安徽省', '合肥市', '瑶海区'), 1);
    expect(address && confirmedAddressNames(address)).toEqual({
      province: '安徽省',
      city: '合肥市',
      district: '肥西县',
    });
  });

  // Each index equals the length of its list, the first position past the end: four parsed
  // provinces, one city in 北京市 and two districts in it.
  it.each([
    ['province', () => selectProvince(parsed().provinces, 4)],
    ['city', () => selectCity(selection('北京市', '北京市', '东城区'), 1)],
    ['district', () => selectDistrict(selection('北京市', '北京市', '东城区'), 2)],
  ])('select nothing past the last %s', (_, select) => {
    expect(select()).toBeUndefined();
  });
});

describe('confirming the sheet', () => {
  // Without a reported selection the confirmed names are a fixed default that needs no loaded
  // data; it equals the address the wheels start on with this fixture.
  it('takes 北京市-北京市-东城区 when the wheels were never turned', () => {
    const names = confirmedAddressNames(undefined);
    expect(names).toEqual({ province: '北京市', city: '北京市', district: '东城区' });
    expect(addressText(names)).toBe('北京市-北京市-东城区');
  });

  it('takes the names of the last reported selection', () => {
    const names = confirmedAddressNames(selection('安徽省', '合肥市', '肥西县'));
    expect(addressText(names)).toBe('安徽省-合肥市-肥西县');
  });
});

describe('findAddress', () => {
  // 省直辖县 exists in both 河南省 and 海南省, so a search by city name across all provinces could return
  // the wrong one.
  it('looks a repeated city name up within its province', () => {
    expect(selection('河南省', '省直辖县', '济源市').district.areaid).toBe('419001');
    expect(selection('海南省', '省直辖县', '五指山市').city.cityid).toBe('469000');
  });

  // Names must match in full, so 安徽 does not find 安徽省, and each level is searched only inside the
  // one above: 肥西县 exists, but not under 芜湖市.
  it.each([
    ['an unknown province', { province: '安徽', city: '合肥市', district: '肥西县' }],
    ['a city of another province', { province: '北京市', city: '合肥市', district: '肥西县' }],
    ['a district of another city', { province: '安徽省', city: '芜湖市', district: '肥西县' }],
    ['a dropped city', { province: '河南省', city: '郑州市', district: '' }],
  ])('finds nothing for %s', (_, names) => {
    expect(findAddress(parsed().provinces, names)).toBeUndefined();
  });
});
