import type { Migration } from '../core/db.js'

export const discussionMigrations: Migration[] = [
  {
    id: 'calendar-event-documents-and-comments',
    up: `
      -- An event's attachments. No key on event_id: when the event goes, its files must leave the circle's storage
      -- too, so the routes sweep the documents left without an event (discussionRecords.ts) instead of a cascade.
      CREATE TABLE calendar_event_documents (
        id INTEGER PRIMARY KEY,
        family_id INTEGER NOT NULL REFERENCES families(id) ON DELETE CASCADE,
        event_id INTEGER NOT NULL,
        file_name TEXT NOT NULL,
        mime_type TEXT NOT NULL,
        size INTEGER NOT NULL,
        stored_url TEXT NOT NULL,
        created_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX calendar_event_documents_event ON calendar_event_documents(event_id);

      CREATE TABLE calendar_event_comments (
        id INTEGER PRIMARY KEY,
        family_id INTEGER NOT NULL REFERENCES families(id) ON DELETE CASCADE,
        event_id INTEGER NOT NULL REFERENCES calendar_events(id) ON DELETE CASCADE,
        user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
        body TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX calendar_event_comments_event ON calendar_event_comments(event_id);

      CREATE TABLE calendar_comment_reactions (
        comment_id INTEGER NOT NULL REFERENCES calendar_event_comments(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        emoji TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (comment_id, user_id, emoji)
      );
    `,
  },
]
