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
  {
    id: 'calendar-002-series',
    up: `
      -- A series repeats its first occurrence by its rule (FREQ and INTERVAL) in Paris wall-clock time, up to the day
      -- recurrence_end_at ("yyyy-MM-dd", included). An occurrence edited alone becomes an event of its own that keeps
      -- series_id and series_date (the day it had in the series), and the series skips that day.
      ALTER TABLE calendar_events ADD COLUMN recurrence_rule TEXT;
      ALTER TABLE calendar_events ADD COLUMN recurrence_end_at TEXT;
      ALTER TABLE calendar_events ADD COLUMN list_ids TEXT NOT NULL DEFAULT '[]';
      ALTER TABLE calendar_events ADD COLUMN series_id INTEGER REFERENCES calendar_events(id) ON DELETE CASCADE;
      ALTER TABLE calendar_events ADD COLUMN series_date TEXT;
      CREATE INDEX calendar_events_series ON calendar_events(series_id);

      -- Days ("yyyy-MM-dd", Paris date of the occurrence's start) on which a series has no occurrence.
      CREATE TABLE calendar_event_exclusions (
        event_id INTEGER NOT NULL REFERENCES calendar_events(id) ON DELETE CASCADE,
        day TEXT NOT NULL,
        PRIMARY KEY (event_id, day)
      );
    `,
  },
  {
    id: 'calendar-003-work-schedules',
    up: `
      -- Templates and cycles are their member's own, within one circle. Block times are Paris wall-clock texts
      -- "yyyy-MM-dd HH:mm:ss"; a cancel marker (is_cycle_cancel) hides one projected day of its cycle.
      CREATE TABLE work_templates (
        id INTEGER PRIMARY KEY,
        family_id INTEGER NOT NULL REFERENCES families(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        type TEXT NOT NULL CHECK (type IN ('office', 'remote', 'unavailable', 'leave')),
        start_time TEXT NOT NULL,
        end_time TEXT NOT NULL,
        icon TEXT NOT NULL DEFAULT 'work',
        color TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX work_templates_owner ON work_templates(family_id, user_id);

      CREATE TABLE work_cycles (
        id INTEGER PRIMARY KEY,
        family_id INTEGER NOT NULL REFERENCES families(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        cycle_weeks INTEGER NOT NULL CHECK (cycle_weeks BETWEEN 1 AND 12),
        reference_date TEXT NOT NULL,
        is_active INTEGER NOT NULL DEFAULT 1,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX work_cycles_owner ON work_cycles(family_id, user_id);

      CREATE TABLE work_cycle_days (
        cycle_id INTEGER NOT NULL REFERENCES work_cycles(id) ON DELETE CASCADE,
        week_number INTEGER NOT NULL,
        day_of_week INTEGER NOT NULL CHECK (day_of_week BETWEEN 1 AND 7),
        template_id INTEGER NOT NULL REFERENCES work_templates(id) ON DELETE CASCADE,
        PRIMARY KEY (cycle_id, week_number, day_of_week)
      );

      CREATE TABLE work_blocks (
        id INTEGER PRIMARY KEY,
        family_id INTEGER NOT NULL REFERENCES families(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        template_id INTEGER REFERENCES work_templates(id) ON DELETE SET NULL,
        cycle_id INTEGER REFERENCES work_cycles(id) ON DELETE CASCADE,
        starts_at TEXT NOT NULL,
        ends_at TEXT NOT NULL,
        all_day INTEGER NOT NULL DEFAULT 0,
        description TEXT NOT NULL DEFAULT '',
        label TEXT,
        visibility_mode TEXT NOT NULL DEFAULT 'detailed',
        is_cycle_cancel INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX work_blocks_family_start ON work_blocks(family_id, starts_at);
    `,
  },
  {
    id: 'calendar-004-imported-uids',
    up: `
      -- The calendar file's UID of an imported event (with "#<weekday>" for a weekly series split by day, "@<day>" for
      -- an occurrence), so that importing the same file again updates what it wrote instead of doubling it.
      ALTER TABLE calendar_events ADD COLUMN import_uid TEXT;
      CREATE INDEX calendar_events_import_uid ON calendar_events(family_id, import_uid);
    `,
  },
  {
    id: 'calendar-005-range-indexes',
    up: `
      -- A range reads the single events ending after its start, and the series begun before its end, by index.
      CREATE INDEX calendar_events_family_end ON calendar_events(family_id, ends_at) WHERE recurrence_rule IS NULL;
      CREATE INDEX calendar_events_family_series ON calendar_events(family_id, starts_at) WHERE recurrence_rule IS NOT NULL;
    `,
  },
]
