import type { Migration } from '../migrate.js'

// Failed logins note whether a password or a text-message code was tried: wrong passwords
// never hold up a code login.
export const m110LoginKinds: Migration = {
  id: '110_login_kinds',
  up(db) {
    db.exec(`
      ALTER TABLE login_failures ADD COLUMN kind TEXT NOT NULL DEFAULT 'password' CHECK (kind IN ('password', 'code'));
      CREATE INDEX login_failures_pair ON login_failures (phone, address, kind);
    `)
  },
}
