// SQLite side of the market: wares, chart bars and favourites.
import type { Db } from '../../db/database.js'
import type { Bar } from './bars.js'
import type { NavTypeValue, WareSeed } from './catalogue.js'

/** Lists the seed wares that are not there yet; existing rows are left as they are. */
export function seedWares(db: Db, seeds: readonly WareSeed[]): void {
  const insert = db.prepare(`INSERT OR IGNORE INTO wares
    (id, nav_type, model, product_code, product_name, yclose, main_uid, minor_uid, child1_uid, child2_uid, stock_count)
    VALUES (@id, @navType, @model, @code, @name, @yclose, @mainUid, @minorUid, @child1Uid, @child2Uid, @stockCount)`)
  db.transaction(() => seeds.forEach((s) => insert.run(s)))()
}

export function loadWares(db: Db): WareSeed[] {
  return db
    .prepare(
      `SELECT id, nav_type AS navType, model, product_code AS code, product_name AS name, yclose,
      main_uid AS mainUid, minor_uid AS minorUid, child1_uid AS child1Uid, child2_uid AS child2Uid,
      stock_count AS stockCount FROM wares ORDER BY id`,
    )
    .all() as Array<Omit<WareSeed, 'navType'> & { navType: NavTypeValue }>
}

const FIELDS = 7

/** bars → packed doubles (whole numbers stay exact up to 2^53) */
export function packBars(bars: readonly Bar[]): Buffer {
  const a = new Float64Array(bars.length * FIELDS)
  bars.forEach((b, i) => a.set([b.time, b.open, b.high, b.low, b.close, b.volume, b.turnover], i * FIELDS))
  return Buffer.from(a.buffer)
}

export function unpackBars(buf: Buffer): Bar[] {
  const a = new Float64Array(buf.buffer.slice(buf.byteOffset, buf.byteOffset + buf.byteLength))
  const bars: Bar[] = []
  for (let i = 0; i < a.length; i += FIELDS) {
    bars.push({
      time: a[i],
      open: a[i + 1],
      high: a[i + 2],
      low: a[i + 3],
      close: a[i + 4],
      volume: a[i + 5],
      turnover: a[i + 6],
    })
  }
  return bars
}

/** 1-minute bars of the days from `fromDay` on, in time order */
export function loadMinuteBars(db: Db, wareId: number, fromDay: number): Bar[] {
  const rows = db
    .prepare('SELECT bars FROM bars_minute WHERE ware_id = ? AND day >= ? ORDER BY day')
    .pluck()
    .all(wareId, fromDay) as Buffer[]
  return rows.flatMap(unpackBars)
}

/** Stores the minutes of one day, replacing what was stored for it. */
export function saveMinuteDay(db: Db, wareId: number, day: number, bars: readonly Bar[]): void {
  db.prepare('INSERT OR REPLACE INTO bars_minute (ware_id, day, bars) VALUES (?, ?, ?)').run(
    wareId,
    day,
    packBars(bars),
  )
}

export function pruneMinuteBars(db: Db, beforeDay: number): void {
  db.prepare('DELETE FROM bars_minute WHERE day < ?').run(beforeDay)
}

export function loadDayBars(db: Db, wareId: number): Bar[] {
  return db
    .prepare('SELECT time, open, high, low, close, volume, turnover FROM bars_day WHERE ware_id = ? ORDER BY time')
    .all(wareId) as Bar[]
}

/** Writes day bars, replacing those of the same day (today's is rewritten as the day goes on). */
export function saveDayBars(db: Db, wareId: number, bars: readonly Bar[]): void {
  const put = db.prepare(`INSERT OR REPLACE INTO bars_day (ware_id, time, open, high, low, close, volume, turnover)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
  for (const b of bars) put.run(wareId, b.time, b.open, b.high, b.low, b.close, b.volume, b.turnover)
}

export function favouriteIds(db: Db, uid: number): Set<number> {
  return new Set(db.prepare('SELECT ware_id FROM ware_favourites WHERE uid = ?').pluck().all(uid) as number[])
}

export function isFavourite(db: Db, uid: number, wareId: number): boolean {
  return db.prepare('SELECT 1 FROM ware_favourites WHERE uid = ? AND ware_id = ?').get(uid, wareId) !== undefined
}

export function setFavourite(db: Db, uid: number, wareId: number, on: boolean, now: number): void {
  if (on) {
    db.prepare('INSERT OR IGNORE INTO ware_favourites (uid, ware_id, created_time) VALUES (?, ?, ?)').run(
      uid,
      wareId,
      now,
    )
  } else {
    db.prepare('DELETE FROM ware_favourites WHERE uid = ? AND ware_id = ?').run(uid, wareId)
  }
}
