import type { Migration } from './db.js'

// Tables every module relies on: accounts, circles, roles, memberships and sessions.
// Times are stored as epoch milliseconds and sent as ISO texts.
export const coreMigrations: Migration[] = [
  {
    id: 'core-001-accounts-and-circles',
    up: `
      CREATE TABLE settings (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );

      CREATE TABLE families (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        photo_url TEXT,
        school_zone TEXT CHECK (school_zone IN ('A', 'B', 'C', 'Corsica', 'Overseas')),
        is_blocked INTEGER NOT NULL DEFAULT 0,
        storage_used INTEGER NOT NULL DEFAULT 0,
        storage_limit INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        deleted_at INTEGER
      );

      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        username TEXT UNIQUE COLLATE NOCASE,
        email TEXT UNIQUE COLLATE NOCASE,
        email_verified_at INTEGER,
        password_hash TEXT,
        avatar_url TEXT,
        color TEXT,
        is_super_admin INTEGER NOT NULL DEFAULT 0,
        is_blocked INTEGER NOT NULL DEFAULT 0,
        max_families INTEGER NOT NULL DEFAULT 3,
        active_family_id INTEGER REFERENCES families(id) ON DELETE SET NULL,
        onboarding_metadata TEXT NOT NULL DEFAULT '{}',
        must_reaccept_terms INTEGER NOT NULL DEFAULT 0,
        last_login_at INTEGER,
        created_at INTEGER NOT NULL
      );

      CREATE TABLE user_profiles (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        phone_number TEXT,
        birth_date TEXT,
        gender TEXT,
        address TEXT,
        city TEXT,
        postal_code TEXT,
        country TEXT,
        blood_type TEXT,
        organ_donor INTEGER,
        diseases_allergies TEXT,
        emergency_contact_name TEXT,
        emergency_contact_phone TEXT,
        relationship_in_family TEXT,
        social_facebook TEXT,
        social_instagram TEXT,
        social_tik_tok TEXT
      );

      -- family_id NULL: a system role shared by every circle.
      CREATE TABLE roles (
        id INTEGER PRIMARY KEY,
        family_id INTEGER REFERENCES families(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        description TEXT,
        code TEXT,
        is_system INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE role_permissions (
        role_id INTEGER NOT NULL REFERENCES roles(id) ON DELETE CASCADE,
        permission_key TEXT NOT NULL,
        PRIMARY KEY (role_id, permission_key)
      );

      CREATE TABLE family_members (
        family_id INTEGER NOT NULL REFERENCES families(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        role_id INTEGER NOT NULL REFERENCES roles(id),
        nickname TEXT,
        color TEXT,
        joined_at INTEGER NOT NULL,
        PRIMARY KEY (family_id, user_id)
      );
      CREATE INDEX family_members_user ON family_members(user_id);

      -- One row per session: the bearer token and its refresh token, both kept only as SHA-256 hashes.
      CREATE TABLE auth_sessions (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        token_hash TEXT NOT NULL UNIQUE,
        refresh_hash TEXT NOT NULL UNIQUE,
        expires_at INTEGER NOT NULL,
        refresh_expires_at INTEGER NOT NULL,
        revoked_at INTEGER,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX auth_sessions_user ON auth_sessions(user_id);
    `,
  },
  {
    id: 'core-002-stored-files',
    up: `
      -- Every uploaded file. Its name is generated (never the client's file name) and is both its name in the
      -- uploads folder and its address; family_id is the circle whose storage it uses (none for operator data).
      CREATE TABLE stored_files (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL UNIQUE,
        kind TEXT NOT NULL,
        content_type TEXT NOT NULL,
        size INTEGER NOT NULL,
        family_id INTEGER REFERENCES families(id) ON DELETE SET NULL,
        user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX stored_files_family ON stored_files(family_id);
    `,
  },
  {
    id: 'core-003-session-lineage-and-throttle',
    up: `
      -- Sessions renewed from one sign-in share its lineage: reusing a spent refresh token ends them all.
      ALTER TABLE auth_sessions ADD COLUMN lineage_id INTEGER;
      UPDATE auth_sessions SET lineage_id = id;
      CREATE INDEX auth_sessions_lineage ON auth_sessions(lineage_id);

      -- Counted events (failed sign-ins, mails sent...) per kind and key, over a sliding window.
      CREATE TABLE throttle_hits (
        id INTEGER PRIMARY KEY,
        kind TEXT NOT NULL,
        key TEXT NOT NULL COLLATE NOCASE,
        at INTEGER NOT NULL
      );
      CREATE INDEX throttle_hits_key ON throttle_hits(kind, key, at);
    `,
  },
]
