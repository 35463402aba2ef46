import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { runMigrations } from '../migrate.js'
import { migrations } from './index.js'
import { WARE_SEEDS } from '../../domain/market/catalogue.js'
import { seedWares } from '../../domain/market/store.js'

const before080 = migrations.filter((m) => m.id < '080')

describe('points records from before the records existed', () => {
  it('opens each balance so that with the pick-ups against points it comes to today’s balance', () => {
    const db = new Database(':memory:')
    runMigrations(db, before080)
    const uid = Number(
      db
        .prepare(
          "INSERT INTO users (phone, password_hash, nickname, avatar, spread_uid, created_time) VALUES ('13800000009', 'x', '用户0009', '', NULL, 0)",
        )
        .run().lastInsertRowid,
    )
    const idle = Number(
      db
        .prepare(
          "INSERT INTO users (phone, password_hash, nickname, avatar, spread_uid, created_time) VALUES ('13800000010', 'x', '用户0010', '', NULL, 0)",
        )
        .run().lastInsertRowid,
    )
    seedWares(db, WARE_SEEDS)
    const productId = WARE_SEEDS[0].id
    db.prepare('INSERT INTO points (uid, integral) VALUES (?, 700), (?, 0)').run(uid, idle)
    const pickUp = db.prepare(
      "INSERT INTO deliveries (uid, product_id, lots, mode, points, name, phone, address, time) VALUES (?, ?, 1, 2, ?, '张三', '13800000009', '某地', ?)",
    )
    pickUp.run(uid, productId, 200, 1000)
    pickUp.run(uid, productId, 100, 2000)

    runMigrations(db, migrations)
    const records = db.prepare('SELECT uid, time, mark, pm, number, balance FROM points_records ORDER BY id').all()
    expect(records).toEqual([
      { uid, time: 1000, mark: '期初积分', pm: 1, number: 1000, balance: 1000 },
      { uid, time: 1000, mark: '提货消耗积分', pm: 0, number: 200, balance: 800 },
      { uid, time: 2000, mark: '提货消耗积分', pm: 0, number: 100, balance: 700 },
    ])
    db.close()
  })
})
