import type { Migration } from '../migrate.js'

// Passkeys for quick login, and the challenges handed out for their ceremonies.
// A challenge row lives until it is used once or its time is up.
export const m100Passkeys: Migration = {
  id: '100_passkeys',
  up(db) {
    db.exec(`
      CREATE TABLE passkeys (
        id INTEGER PRIMARY KEY,
        uid INTEGER NOT NULL REFERENCES users (uid),
        credential_id TEXT NOT NULL UNIQUE,
        public_key BLOB NOT NULL,
        counter INTEGER NOT NULL,
        transports TEXT NOT NULL DEFAULT '[]',
        created_time INTEGER NOT NULL,
        last_used_time INTEGER
      );
      CREATE INDEX passkeys_uid ON passkeys (uid);

      CREATE TABLE passkey_challenges (
        challenge TEXT PRIMARY KEY,
        purpose TEXT NOT NULL CHECK (purpose IN ('register', 'login')),
        uid INTEGER REFERENCES users (uid),
        rp_id TEXT NOT NULL,
        origin TEXT NOT NULL,
        expires_time INTEGER NOT NULL
      );
      CREATE INDEX passkey_challenges_time ON passkey_challenges (expires_time);
    `)
  },
}
