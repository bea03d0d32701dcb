// npm run districts -w server: writes src/data/districts.json, the districts getPosition can answer,
// from the region picker's own table (@vant/area-data: codes and names) and the kept centres
// (src/data/district-centres.json: one centre per district, WGS-84, near the district seat).
import { readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { areaList } from '@vant/area-data'
import { buildDistrictTable, districtFile, type Centre } from '../src/modules/account/districtTable'

const data = join(dirname(fileURLToPath(import.meta.url)), '../src/data')
const centres = JSON.parse(readFileSync(join(data, 'district-centres.json'), 'utf8')) as Centre[]
const { table, unmatched, uncovered } = buildDistrictTable(areaList, centres)
writeFileSync(join(data, 'districts.json'), districtFile(table))
console.log(`districts.json: ${table.length} districts with a centre; ${uncovered.length} picker districts have none`)
for (const c of unmatched) console.log(`not in the picker: ${c.adcode} ${c.city} ${c.district}`)
process.exitCode = unmatched.length ? 1 : 0
