import type { Migration } from '../migrate.js'

// The answers of confirmed money and lot actions, by the key the phone made when the
// customer confirmed: a repeat of the key gets the first answer and changes nothing.
export const m100RequestKeys: Migration = {
  id: '100_request_keys',
  up(db) {
    db.exec(`
      -- body_hash: the request's fields without the key, so a key reused for another
      -- request is told apart; reply: the envelope sent, as JSON text; add_time Unix seconds
      CREATE TABLE request_keys (
        uid INTEGER NOT NULL REFERENCES users (uid),
        operation TEXT NOT NULL,
        key TEXT NOT NULL,
        body_hash TEXT NOT NULL,
        reply TEXT NOT NULL,
        add_time INTEGER NOT NULL,
        PRIMARY KEY (uid, operation, key)
      );
      CREATE INDEX request_keys_time ON request_keys (add_time);
    `)
  },
}
