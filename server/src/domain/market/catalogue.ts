// The wares the reference platform lists at first start.

/** Market a ware is listed in, as the market lists ask for it. */
export const NavType = {
  protocol: 0,
  presale: 1,
  wholesale: 5,
} as const
export type NavTypeValue = (typeof NavType)[keyof typeof NavType]

/** The issuing parties of the listed wares (the platform's own accounts, not customers). */
export const ISSUER_UIDS = Object.freeze({ mainUid: 9001, minorUid: 9002, child1Uid: 9003, child2Uid: 9004 })

export interface WareSeed {
  id: number
  navType: NavTypeValue
  /** the ware's mode; only 0 lets a customer keep it as a favourite */
  model: number
  code: string
  name: string
  /** yesterday's close, integer hundredths */
  yclose: number
  mainUid: number
  minorUid: number
  child1Uid: number
  child2Uid: number
  /** lots in stock, for the stock count and market value */
  stockCount: number
}

const owned = ISSUER_UIDS

const ware = (
  id: number,
  navType: NavTypeValue,
  code: string,
  name: string,
  yclose: number,
  stockCount: number,
  model = 0,
  uids: Pick<WareSeed, 'mainUid' | 'minorUid' | 'child1Uid' | 'child2Uid'> = owned,
): WareSeed => ({ id, navType, model, code, name, yclose, stockCount, ...uids })

export const WARE_SEEDS: readonly WareSeed[] = Object.freeze([
  ware(1, NavType.protocol, '600101', '普洱熟茶', 12850, 50000),
  ware(2, NavType.protocol, '600102', '五常大米', 3680, 200000),
  ware(3, NavType.protocol, '600103', '酱香白酒', 89900, 12000, 1),
  ware(4, NavType.protocol, '600104', '枣花蜂蜜', 5860, 80000),
  ware(5, NavType.protocol, '600105', '西湖龙井', 23600, 30000),
  ware(6, NavType.protocol, '600106', '黑枸杞', 7520, 60000, 2),
  ware(7, NavType.protocol, '600107', '东北木耳', 4210, 90000),
  ware(8, NavType.protocol, '600108', '云南松茸', 36800, 8000, 0, {
    mainUid: 0,
    minorUid: 0,
    child1Uid: 0,
    child2Uid: 0,
  }),
  ware(9, NavType.protocol, '600109', '安化黑茶', 15630, 40000),
  ware(10, NavType.protocol, '600110', '长白山人参', 128800, 5000, 1),
  ware(11, NavType.protocol, '600111', '古田银耳', 6390, 70000),
  ware(12, NavType.protocol, '600112', '绍兴黄酒', 4580, 100000),
  ware(13, NavType.wholesale, '500201', '小粒咖啡豆', 9270, 60000),
  ware(14, NavType.wholesale, '500202', '和田红枣', 3150, 150000),
  ware(15, NavType.wholesale, '500203', '武夷岩茶', 31200, 20000, 1),
  ware(16, NavType.presale, '700301', '福鼎白茶', 19800, 25000),
  ware(17, NavType.presale, '700302', '陈酿米酒', 8800, 40000, 1),
])
