import type { Migration } from '../core/db.js'

export const invitationsMigrations: Migration[] = [
  {
    id: 'invitations-001-invitations',
    up: `
      -- Either an e-mail invitation (email, answered once from the invitee's list) or a join link (token_hash,
      -- the SHA-256 of its token; anyone signed in who holds the link may join until it expires).
      CREATE TABLE invitations (
        id INTEGER PRIMARY KEY,
        family_id INTEGER NOT NULL REFERENCES families(id) ON DELETE CASCADE,
        inviter_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        role_id INTEGER NOT NULL REFERENCES roles(id) ON DELETE CASCADE,
        email TEXT COLLATE NOCASE,
        token_hash TEXT UNIQUE,
        color TEXT,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        accepted_at INTEGER,
        rejected_at INTEGER,
        CHECK ((email IS NULL) <> (token_hash IS NULL))
      );
      CREATE INDEX invitations_family ON invitations(family_id);
      CREATE INDEX invitations_email ON invitations(email);
    `,
  },
]
