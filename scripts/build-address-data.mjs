/**
 * Writes the address picker's data, app/public/packages/address_picker/assets/address.json,
 * from the provinces, cities and districts of @vant/area-data (MIT).
 *
 * The output is an array of provinces; each holds its cities and each city its districts:
 *   province: "id", "provinceid", "province", "lng", "lat", "cities"
 *   city:     "id", "city", "cityid", "provinceid", "lng", "lat", "district"
 *   district: "id", "area", "areaid", "cityid", "lng", "lat"
 * "id" is the record's running number within its level (from 1), the "...id" keys are the
 * six-digit division codes as text. The data package has no coordinates, so "lng" and "lat"
 * are empty texts; the app never reads them.
 *
 * Places come in code order, which puts 北京市 / 北京市 / 东城区 first: the address sheet's
 * default selection. Municipalities already repeat the province name at the city level.
 *
 * Runs before every app build, so it skips its work while the output is newer than both the
 * data package and this script. `--force` writes it anyway.
 *
 * Usage: node scripts/build-address-data.mjs [--force]
 */
import { mkdir, rename, stat, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const DATA_PACKAGE = '@vant/area-data';

const scriptPath = fileURLToPath(import.meta.url);
const root = dirname(dirname(scriptPath));
const appDir = join(root, 'app');
const outputPath = join(appDir, 'public', 'packages', 'address_picker', 'assets', 'address.json');

/** Both times: npm may keep a tarball's file times, but ctime always moves on (re)install. */
async function changedAt(path) {
  const s = await stat(path);
  return Math.max(s.mtimeMs, s.ctimeMs);
}

async function outputTime() {
  try {
    return (await stat(outputPath)).mtimeMs;
  } catch {
    return -Infinity;
  }
}

/** The package is the app's devDependency, so it is resolved from the app workspace. */
function locateDataPackage() {
  const require = createRequire(join(appDir, 'package.json'));
  const manifestPath = require.resolve(`${DATA_PACKAGE}/package.json`);
  const packageDir = dirname(manifestPath);
  const { version, module: entry } = require(manifestPath);
  return { manifestPath, entryPath: join(packageDir, entry ?? 'dist/index.js'), version };
}

/** The three code tables ("110000" → "北京市") turned into the nested records of the asset. */
function buildAddressRecords({ province_list, city_list, county_list }) {
  const byCode = (table) => Object.keys(table).sort();
  const provinces = [];
  const citiesByProvince = new Map();
  const districtsByCity = new Map();

  for (const code of byCode(province_list)) {
    const province = { id: provinces.length + 1, provinceid: code, province: province_list[code], lng: '', lat: '' };
    const cities = [];
    citiesByProvince.set(code.slice(0, 2), cities);
    provinces.push({ ...province, cities });
  }

  let cityCount = 0;
  for (const code of byCode(city_list)) {
    const cities = citiesByProvince.get(code.slice(0, 2));
    if (cities === undefined) throw new Error(`city ${code} ${city_list[code]} has no province`);
    const district = [];
    districtsByCity.set(code.slice(0, 4), district);
    const provinceid = `${code.slice(0, 2)}0000`;
    cities.push({ id: ++cityCount, city: city_list[code], cityid: code, provinceid, lng: '', lat: '', district });
  }

  let districtCount = 0;
  for (const code of byCode(county_list)) {
    const district = districtsByCity.get(code.slice(0, 4));
    if (district === undefined) throw new Error(`district ${code} ${county_list[code]} has no city`);
    const cityid = `${code.slice(0, 4)}00`;
    district.push({ id: ++districtCount, area: county_list[code], areaid: code, cityid, lng: '', lat: '' });
  }

  // A place without a level below it could not be chosen as province, city and district.
  for (const province of provinces) {
    for (const city of province.cities) {
      if (city.district.length === 0) throw new Error(`city ${city.cityid} ${city.city} has no district`);
    }
    if (province.cities.length === 0) throw new Error(`province ${province.provinceid} has no city`);
  }
  return provinces;
}

async function main() {
  const force = process.argv.includes('--force');
  const data = locateDataPackage();
  const sourceTime = Math.max(
    await changedAt(data.manifestPath),
    await changedAt(data.entryPath),
    await changedAt(scriptPath),
  );
  const shown = relative(process.cwd(), outputPath);
  if (!force && (await outputTime()) > sourceTime) {
    console.log(`address data: ${shown} is up to date`);
    return;
  }

  const { areaList } = await import(pathToFileURL(data.entryPath).href);
  const provinces = buildAddressRecords(areaList);
  const text = JSON.stringify(provinces);

  // Written beside the target and renamed, so an interrupted run never leaves a cut file
  // that would look up to date.
  await mkdir(dirname(outputPath), { recursive: true });
  const partial = `${outputPath}.${process.pid}.tmp`;
  await writeFile(partial, text, 'utf8');
  await rename(partial, outputPath);

  const cities = provinces.reduce((n, p) => n + p.cities.length, 0);
  const districts = provinces.reduce((n, p) => n + p.cities.reduce((m, c) => m + c.district.length, 0), 0);
  console.log(
    `address data: wrote ${shown} from ${DATA_PACKAGE} ${data.version}: ` +
      `${provinces.length} provinces, ${cities} cities, ${districts} districts, ${Buffer.byteLength(text)} bytes`,
  );
}

await main();
