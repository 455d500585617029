import type { Migration } from '../core/db.js'

export const vehiclesMigrations: Migration[] = [
  {
    id: 'vehicles-001-garage',
    up: `
      CREATE TABLE vehicles (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        family_id INTEGER NOT NULL REFERENCES families(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        type TEXT NOT NULL,
        brand TEXT, model TEXT, registration TEXT,
        year INTEGER,
        energy_type TEXT NOT NULL,
        fuel_type TEXT,
        mileage INTEGER,
        notes TEXT,
        technical_control_expires_at TEXT,
        color TEXT NOT NULL,
        image_url TEXT,
        is_archived INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX vehicles_family ON vehicles(family_id, created_at);

      CREATE TABLE vehicle_operations (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        vehicle_id INTEGER NOT NULL REFERENCES vehicles(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        operated_at TEXT NOT NULL,
        cost REAL,
        mileage_at_operation INTEGER,
        provider TEXT,
        description TEXT,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX vehicle_operations_vehicle ON vehicle_operations(vehicle_id, operated_at);

      CREATE TABLE vehicle_operation_media (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        operation_id INTEGER NOT NULL REFERENCES vehicle_operations(id) ON DELETE CASCADE,
        -- Kept beside the operation so that a file is placed in its circle without a join.
        vehicle_id INTEGER NOT NULL REFERENCES vehicles(id) ON DELETE CASCADE,
        url TEXT NOT NULL,
        file_name TEXT NOT NULL,
        original_name TEXT,
        size INTEGER NOT NULL,
        type TEXT NOT NULL
      );

      CREATE TABLE vehicle_reminders (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        vehicle_id INTEGER NOT NULL REFERENCES vehicles(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        reminder_type TEXT NOT NULL,
        due_date TEXT NOT NULL,
        recurrence TEXT NOT NULL,
        notify_days_before INTEGER NOT NULL,
        mileage_threshold INTEGER,
        notes TEXT,
        done_at INTEGER,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX vehicle_reminders_vehicle ON vehicle_reminders(vehicle_id, due_date);

      CREATE TABLE vehicle_todos (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        vehicle_id INTEGER NOT NULL REFERENCES vehicles(id) ON DELETE CASCADE,
        title TEXT NOT NULL,
        priority TEXT NOT NULL,
        notes TEXT,
        done_at INTEGER,
        created_at INTEGER NOT NULL
      );
    `,
  },
]
