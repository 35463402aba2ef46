import type { Migration } from '../migrate.js'

// Per-address limits: failed logins also note the caller's address, and a log of login
// attempts and text messages per address. Old rows are pruned by time, hence the indexes.
export const m005ClientLimits: Migration = {
  id: '005_client_limits',
  up(db) {
    db.exec(`
      ALTER TABLE login_failures ADD COLUMN address TEXT NOT NULL DEFAULT '';
      CREATE INDEX login_failures_address ON login_failures (address, failed_time);
      CREATE INDEX login_failures_time ON login_failures (failed_time);

      CREATE TABLE client_events (
        id INTEGER PRIMARY KEY,
        kind TEXT NOT NULL,
        address TEXT NOT NULL,
        event_time INTEGER NOT NULL
      );
      CREATE INDEX client_events_address ON client_events (kind, address, event_time);
      CREATE INDEX client_events_time ON client_events (kind, event_time);
    `)
  },
}
