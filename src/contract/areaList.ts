// Every province, city and district (@vant/area-data), in the shape Vant's Area picker
// takes: 6-digit codes, 2 for the province, 2 for the city, 2 for the district. One module
// for the address book's picker, the server's check of a saved address and the bank
// card's province and city, so all three know the same places.
import { areaList as places } from '@vant/area-data'

export interface AreaList {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

export const areaList: AreaList = places

const provinceOf = (code: string) => `${code.slice(0, 2)}0000`
const cityOf = (code: string) => `${code.slice(0, 4)}00`
const key = (...names: string[]) => names.join('\u0000')

let byNames: Map<string, string> | undefined

/** "province city district" and "province city" → the code, built on first use */
function codes(): Map<string, string> {
  if (byNames) return byNames
  byNames = new Map()
  for (const code of Object.keys(areaList.city_list)) {
    byNames.set(key(areaList.province_list[provinceOf(code)], areaList.city_list[code]), code)
  }
  for (const [code, district] of Object.entries(areaList.county_list)) {
    byNames.set(key(areaList.province_list[provinceOf(code)], areaList.city_list[cityOf(code)], district), code)
  }
  return byNames
}

/** The district code of a saved address, for opening the picker on it; '' when not a known place. */
export function areaCode(province: string, city: string, district: string): string {
  return codes().get(key(province, city, district)) ?? ''
}

/** The city code of a province and city (forms that stop at the city); '' when not a known place. */
export function cityCode(province: string, city: string): string {
  return codes().get(key(province, city)) ?? ''
}
