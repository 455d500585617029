import type { Migration } from '../core/db.js'

// Codes, links and tokens are kept only as hashes; each row is single use (`used_at`).
export const accountsMigrations: Migration[] = [
  {
    id: 'accounts-001-verification-reset-outbox',
    up: `
      -- One e-mail verification message: a 4-digit code and a link token, both for the address it was sent to.
      CREATE TABLE email_verifications (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        email TEXT NOT NULL COLLATE NOCASE,
        code_salt TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        link_hash TEXT NOT NULL UNIQUE,
        created_at INTEGER NOT NULL,
        code_expires_at INTEGER NOT NULL,
        link_expires_at INTEGER NOT NULL,
        used_at INTEGER
      );
      CREATE INDEX email_verifications_user ON email_verifications(user_id);

      -- Wrong codes per address, counted over a sliding window.
      CREATE TABLE verification_failures (
        id INTEGER PRIMARY KEY,
        email TEXT NOT NULL COLLATE NOCASE,
        failed_at INTEGER NOT NULL
      );
      CREATE INDEX verification_failures_email ON verification_failures(email);

      CREATE TABLE password_resets (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        token_hash TEXT NOT NULL UNIQUE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        used_at INTEGER
      );
      CREATE INDEX password_resets_user ON password_resets(user_id);

      -- No mail server here: every message the server would send is kept (and printed) instead.
      CREATE TABLE outbox (
        id INTEGER PRIMARY KEY,
        to_email TEXT NOT NULL COLLATE NOCASE,
        subject TEXT NOT NULL,
        body TEXT NOT NULL,
        code TEXT,
        link TEXT,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX outbox_to ON outbox(to_email);
    `,
  },
  {
    id: 'accounts-002-email-changes',
    up: `
      -- A change of address, which the previous address may cancel for a while (cancel_hash: SHA-256 of the
      -- mailed token). While it may, the previous address stays the account's for password recovery and
      -- nobody else can take it.
      CREATE TABLE email_changes (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        old_email TEXT NOT NULL COLLATE NOCASE,
        old_verified_at INTEGER,
        new_email TEXT NOT NULL COLLATE NOCASE,
        cancel_hash TEXT NOT NULL UNIQUE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        cancelled_at INTEGER
      );
      CREATE INDEX email_changes_user ON email_changes(user_id);
      CREATE INDEX email_changes_old_email ON email_changes(old_email);
    `,
  },
]
