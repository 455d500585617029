import type { Migration } from '../core/db.js'

export const calendarMigrations: Migration[] = [
  {
    id: 'calendar-001-events',
    up: `
      -- Times are kept in their wire form, whose first ten characters name the day an event lies on:
      -- a UTC instant ("...T09:30:00.000Z") for a timed event, "<day>T00:00:00" to "<day>T23:59:59" for an all-day one.
      CREATE TABLE calendar_events (
        id INTEGER PRIMARY KEY,
        family_id INTEGER NOT NULL REFERENCES families(id) ON DELETE CASCADE,
        title TEXT NOT NULL,
        description TEXT,
        location TEXT,
        location_lat REAL,
        location_lng REAL,
        starts_at TEXT NOT NULL,
        ends_at TEXT NOT NULL,
        all_day INTEGER NOT NULL DEFAULT 0,
        color TEXT,
        emoticon TEXT,
        category_id INTEGER,
        reminders TEXT NOT NULL DEFAULT '[]',
        created_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX calendar_events_family_start ON calendar_events(family_id, starts_at);

      CREATE TABLE calendar_event_members (
        event_id INTEGER NOT NULL REFERENCES calendar_events(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        is_responsible INTEGER NOT NULL DEFAULT 0,
        is_organizer INTEGER NOT NULL DEFAULT 0,
        rsvp_status TEXT NOT NULL DEFAULT 'pending' CHECK (rsvp_status IN ('pending', 'seen', 'accepted', 'declined')),
        PRIMARY KEY (event_id, user_id)
      );
      CREATE INDEX calendar_event_members_user ON calendar_event_members(user_id);
    `,
  },
]
