// The province → city tree of the card binding, from the same area list as the address book.
import { areaList } from '../../../../src/contract/areaList.js'

export interface PlaceNode {
  n: string
  v: string
  c: PlaceNode[]
}

interface AreaCodes {
  province_list: Record<string, string>
  city_list: Record<string, string>
}

/** Provinces with their cities; codes are 6 digits, the first two the province's. */
export function provinceCityTree(list: AreaCodes = areaList): PlaceNode[] {
  const provinces = Object.entries(list.province_list).map(([v, n]) => ({ n, v, c: [] as PlaceNode[] }))
  const byPrefix = new Map(provinces.map((p) => [p.v.slice(0, 2), p]))
  for (const [v, n] of Object.entries(list.city_list)) byPrefix.get(v.slice(0, 2))?.c.push({ n, v, c: [] })
  return provinces
}

let tree: PlaceNode[] | undefined
const cityTree = (): PlaceNode[] => (tree ??= provinceCityTree())

export function placeTree(): readonly PlaceNode[] {
  return cityTree()
}

export function isPlace(province: string, city: string): boolean {
  return cityTree().some((p) => p.n === province && p.c.some((c) => c.n === city))
}
