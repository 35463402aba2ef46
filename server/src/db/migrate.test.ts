import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { runMigrations, type Migration } from './migrate.js'

const table = (id: string, name: string): Migration => ({ id, up: (db) => db.exec(`CREATE TABLE ${name} (x INTEGER)`) })

describe('runMigrations', () => {
  it('applies each migration once, in order, and only the new ones later', () => {
    const db = new Database(':memory:')
    expect(runMigrations(db, [table('001_a', 'a')])).toEqual(['001_a'])
    expect(runMigrations(db, [table('001_a', 'a'), table('002_b', 'b')])).toEqual(['002_b'])
    expect(runMigrations(db, [table('001_a', 'a'), table('002_b', 'b')])).toEqual([])
    db.close()
  })

  it('leaves no trace of a migration that fails half-way', () => {
    const db = new Database(':memory:')
    const broken: Migration = {
      id: '001_broken',
      up: (d) => d.exec('CREATE TABLE c (x INTEGER); CREATE TABLE c (y INTEGER)'),
    }
    expect(() => runMigrations(db, [broken])).toThrow()
    expect(db.prepare("SELECT COUNT(*) FROM sqlite_master WHERE name = 'c'").pluck().get()).toBe(0)
    expect(runMigrations(db, [table('001_broken', 'c')])).toEqual(['001_broken'])
    db.close()
  })

  it.each([
    ['duplicate ids', [table('001_a', 'a'), table('001_a', 'b')]],
    ['ids out of order', [table('002_b', 'b'), table('001_a', 'a')]],
  ])('refuses %s', (_name, list) => {
    const db = new Database(':memory:')
    expect(() => runMigrations(db, list)).toThrow(/ascending/)
    db.close()
  })
})
