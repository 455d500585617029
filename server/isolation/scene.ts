// The scene of the isolation spec: records of "Famille Demo" that an outsider could aim at, the attacker's own
// circle, and a snapshot of every row that belongs to "Famille Demo" or its members.
import { insertGrowth } from '../baby-growth/records.js'
import { insertMilestone } from '../baby-milestones/records.js'
import { demoIds, fakeImage, familyIdOf, roleIdOf, tokenFor, type TestServer } from '../core/test-helpers.js'
import { storeFile } from '../core/uploads.js'

let s: TestServer
/** The server the scene is set in: the spec's own, started in its `beforeAll`. */
export function useSceneServer(server: TestServer): void {
  s = server
}
export const db = () => s.app.ctx.db

export interface Scene {
  /** A vault category of "Famille Demo" with a document and its file, and its PIN. */
  vault: { categoryId: number; documentId: number; fileId: number }
  familyId: number
  ids: ReturnType<typeof demoIds>
  /** The administrator of "Cercle B", which Léo (a member of "Famille Demo" too) has joined. */
  attacker: number
  circleB: number
  viewerRole: number
  invitationId: number
  reportId: number
  babyId: string
  logId: string
  growthId: string
  /** Records of "Famille Demo" (`demo`) and of the attacker's own circle (`own`). */
  demo: CircleRecords
  own: CircleRecords
  /** More of "Famille Demo": its custom list (shared with Julie), another item of `demo.listId`, another storage, another item of `demo.storageId`. */
  demoSecond: Pick<CircleRecords, 'listId' | 'itemId' | 'storageId' | 'stockItemId'>
  /** A saved product of "Famille Demo" and one of the attacker's circle. */
  products: { demo: number; own: number }
  /** A weekly series of "Famille Demo", and the day of its first occurrence. */
  seriesId: number
  seriesDay: string
  /** A comment and an attachment of `demo.eventId`. */
  commentId: number
  documentId: number
  /** A contact of "Famille Demo" with its detail, address and category. */
  contact: { id: number; detailId: number; addressId: number; categoryId: number }
  /** A vehicle of "Famille Demo" with an operation, its invoice, a reminder and a to-do. */
  vehicle: { id: number; operationId: number; mediaId: number; reminderId: number; todoId: number }
}

interface CircleRecords {
  eventId: number
  templateId: number
  cycleId: number
  blockId: number
  listId: number
  itemId: number
  storageId: number
  stockItemId: number
  /** A recipe and its first step; those of "Famille Demo" have photos. */
  recipeId: number
  stepId: number
}

/** The records of "Famille Demo" that an outsider could aim at, and the attacker's own circle. */
export function setScene(): Scene {
  const now = s.app.ctx.now()
  const familyId = familyIdOf(s, 'Famille Demo')
  const ids = demoIds(s)
  const run = (sql: string, ...params: unknown[]) => Number(db().prepare(sql).run(...params).lastInsertRowid)
  const attacker = run("INSERT INTO users (name, username, email, email_verified_at, created_at) VALUES ('Mallory', 'mallory', 'mallory@evil.example', ?, ?)", now, now)
  const circleB = run("INSERT INTO families (name, created_at) VALUES ('Cercle B', ?)", now)
  run('INSERT INTO family_members (family_id, user_id, role_id, joined_at) VALUES (?, ?, ?, ?)', circleB, attacker, roleIdOf(s, 'Administrateur'), now)
  run('INSERT INTO family_members (family_id, user_id, role_id, joined_at) VALUES (?, ?, ?, ?)', circleB, ids.leo, roleIdOf(s, 'Membre'), now)
  run('UPDATE users SET active_family_id = ? WHERE id = ?', circleB, attacker)
  const invitationId = run("INSERT INTO invitations (family_id, inviter_id, role_id, email, created_at, expires_at) VALUES (?, ?, ?, 'cible@kinloft.test', ?, ?)",
    familyId, ids.camille, roleIdOf(s, 'Lecture seule'), now, now + 7 * 24 * 3600_000)
  const reportId = run("INSERT INTO bug_reports (user_id, family_id, type, title, description, created_at, updated_at) VALUES (?, ?, 'bug', 'Souci', 'Texte', ?, ?)",
    ids.julie, familyId, now, now)
  run("INSERT INTO device_tokens (user_id, token, created_at, updated_at) VALUES (?, 'appareil-de-camille', ?, ?)", ids.camille, now, now)
  tokenFor(s, ids.camille)
  const babyId = db().prepare('SELECT id FROM babies WHERE family_id = ? ORDER BY rowid LIMIT 1').pluck().get(familyId) as string
  const logId = db().prepare('SELECT id FROM baby_logs WHERE baby_id = ? ORDER BY rowid LIMIT 1').pluck().get(babyId) as string
  const growthId = insertGrowth(db(), babyId, { date: '2026-01-02', weight: 4.2, height: null, head_circumference: null, notes: '' }, Date.now())
  const first = (sql: string, ...params: unknown[]) => db().prepare(sql).pluck().get(...params) as number
  const demo: CircleRecords = {
    eventId: first("SELECT id FROM calendar_events WHERE family_id = ? AND recurrence_rule IS NULL ORDER BY id LIMIT 1", familyId),
    templateId: first('SELECT id FROM work_templates WHERE family_id = ? ORDER BY id LIMIT 1', familyId),
    cycleId: first('SELECT id FROM work_cycles WHERE family_id = ? ORDER BY id LIMIT 1', familyId),
    blockId: first('SELECT id FROM work_blocks WHERE family_id = ? ORDER BY id LIMIT 1', familyId),
    // Its grocery list, whose items include a completed one.
    listId: first("SELECT id FROM lists WHERE family_id = ? AND type = 'grocery'", familyId),
    itemId: first("SELECT i.id FROM list_items i JOIN lists l ON l.id = i.list_id WHERE l.family_id = ? AND l.type = 'grocery' ORDER BY i.id LIMIT 1", familyId),
    storageId: first('SELECT id FROM stock_storages WHERE family_id = ? ORDER BY id LIMIT 1', familyId),
    stockItemId: first('SELECT i.id FROM stock_items i JOIN stock_storages s ON s.id = i.storage_id WHERE s.family_id = ? AND i.is_private = 0 ORDER BY i.id LIMIT 1', familyId),
    recipeId: first('SELECT id FROM recipes WHERE family_id = ? ORDER BY id LIMIT 1', familyId),
    stepId: first('SELECT st.id FROM recipe_steps st JOIN recipes r ON r.id = st.recipe_id WHERE r.family_id = ? ORDER BY r.id, st.position LIMIT 1', familyId),
  }
  const photo = () => storeFile(s.app.ctx, { data: fakeImage('png'), contentType: 'image/png', kind: 'recipe_photo', familyId, userId: ids.camille }).url
  db().prepare('UPDATE recipes SET image_url = ? WHERE id = ?').run(photo(), demo.recipeId)
  db().prepare('UPDATE recipe_steps SET image_url = ? WHERE id = ?').run(photo(), demo.stepId)
  const vaultCategory = run("INSERT INTO vault_categories (family_id, name, created_at) VALUES (?, 'Identité', ?)", familyId, now)
  const vaultDocument = run("INSERT INTO vault_documents (family_id, category_id, author_user_id, name, created_at) VALUES (?, ?, ?, 'Passeport', ?)", familyId, vaultCategory, ids.camille, now)
  const vaultFile = run("INSERT INTO vault_files (document_id, family_id, file_name, mime_type, size, data, created_at) VALUES (?, ?, 'p.pdf', 'application/octet-stream', 3, X'010203', ?)", vaultDocument, familyId, now)
  run("INSERT INTO vault_keys (family_id, dek_salt, pin_hash, encrypted_dek, dek_nonce, updated_at) VALUES (?, 'aa', 'scrypt$1$1$1$x$y', 'k', 'n', ?)", familyId, now)
  const demoSecond = {
    listId: first("SELECT id FROM lists WHERE family_id = ? AND visibility = 'custom' ORDER BY id LIMIT 1", familyId),
    itemId: first('SELECT id FROM list_items WHERE list_id = ? AND id <> ? ORDER BY id LIMIT 1', demo.listId, demo.itemId),
    storageId: first('SELECT id FROM stock_storages WHERE family_id = ? AND id <> ? ORDER BY id LIMIT 1', familyId, demo.storageId),
    stockItemId: first('SELECT id FROM stock_items WHERE storage_id = (SELECT storage_id FROM stock_items WHERE id = ?) AND id <> ? ORDER BY id LIMIT 1', demo.stockItemId, demo.stockItemId),
  }
  const ownTemplate = run("INSERT INTO work_templates (family_id, user_id, name, type, start_time, end_time, color, created_at) VALUES (?, ?, 'Garde', 'office', '08:00', '16:00', '#6B8CAE', ?)", circleB, attacker, now)
  const ownCycle = run("INSERT INTO work_cycles (family_id, user_id, name, cycle_weeks, reference_date, created_at) VALUES (?, ?, 'Rotation', 1, '2026-01-12', ?)", circleB, attacker, now)
  run('INSERT INTO work_cycle_days (cycle_id, week_number, day_of_week, template_id) VALUES (?, 1, 1, ?)', ownCycle, ownTemplate)
  const ownList = run("INSERT INTO lists (family_id, name, type, visibility, owner_user_id, created_at, updated_at) VALUES (?, 'Bricolage', 'custom', 'family', ?, ?, ?)", circleB, attacker, now, now)
  const ownRecipe = run("INSERT INTO recipes (family_id, title, share_code, created_by_user_id, created_at, updated_at) VALUES (?, 'Tourte', 'MALLOR', ?, ?, ?)", circleB, attacker, now, now)
  const ownStorage = run("INSERT INTO stock_storages (family_id, name, created_by_user_id, created_at, updated_at) VALUES (?, 'Cave', ?, ?, ?)", circleB, attacker, now, now)
  const own: CircleRecords = {
    eventId: run("INSERT INTO calendar_events (family_id, title, starts_at, ends_at, created_by, created_at, updated_at) VALUES (?, 'Réunion', '2026-01-20T08:00:00.000Z', '2026-01-20T09:00:00.000Z', ?, ?, ?)", circleB, attacker, now, now),
    templateId: ownTemplate,
    cycleId: ownCycle,
    blockId: run("INSERT INTO work_blocks (family_id, user_id, starts_at, ends_at, created_at) VALUES (?, ?, '2026-01-20 08:00:00', '2026-01-20 12:00:00', ?)", circleB, attacker, now),
    listId: ownList,
    itemId: run("INSERT INTO list_items (list_id, title, created_at, updated_at) VALUES (?, 'Vis', ?, ?)", ownList, now, now),
    storageId: ownStorage,
    stockItemId: run("INSERT INTO stock_items (storage_id, name, created_by_user_id, created_at, updated_at) VALUES (?, 'Confiture', ?, ?, ?)", ownStorage, attacker, now, now),
    recipeId: ownRecipe,
    stepId: run("INSERT INTO recipe_steps (recipe_id, instruction, position) VALUES (?, 'Cuire', 0)", ownRecipe),
  }
  const seriesId = first("SELECT id FROM calendar_events WHERE family_id = ? AND recurrence_rule IS NOT NULL ORDER BY id LIMIT 1", familyId)
  const seriesDay = (db().prepare('SELECT starts_at FROM calendar_events WHERE id = ?').pluck().get(seriesId) as string).slice(0, 10)
  const products = {
    demo: first('SELECT id FROM family_products WHERE family_id = ? ORDER BY id LIMIT 1', familyId),
    own: run("INSERT INTO family_products (family_id, name, created_at, updated_at) VALUES (?, 'Clous', ?, ?)", circleB, now, now),
  }
  db().prepare('UPDATE family_products SET photo_url = ? WHERE id = ?').run(
    storeFile(s.app.ctx, { data: fakeImage('png'), contentType: 'image/png', kind: 'product_photo', familyId, userId: ids.camille }).url, products.demo)
  const commentId = run("INSERT INTO calendar_event_comments (family_id, event_id, user_id, body, created_at) VALUES (?, ?, ?, 'Je m''en occupe', ?)", familyId, demo.eventId, ids.julie, now)
  run("INSERT INTO calendar_comment_reactions (comment_id, user_id, emoji, created_at) VALUES (?, ?, '👍', ?)", commentId, ids.camille, now)
  const document = storeFile(s.app.ctx, { data: fakeImage('png'), contentType: 'image/png', kind: 'calendar_document', familyId, userId: ids.camille })
  const documentId = run("INSERT INTO calendar_event_documents (family_id, event_id, file_name, mime_type, size, stored_url, created_by, created_at) VALUES (?, ?, 'plan.png', 'image/png', ?, ?, ?, ?)",
    familyId, demo.eventId, document.size, document.url, ids.camille, now)
  const vehicleId = run("INSERT INTO vehicles (family_id, name, type, energy_type, color, created_at, updated_at) VALUES (?, 'Scenic', 'car', 'thermal', '#D97706', ?, ?)", familyId, now, now)
  const operationId = run("INSERT INTO vehicle_operations (vehicle_id, name, operated_at, created_at) VALUES (?, 'Vidange', '2026-01-10', ?)", vehicleId, now)
  const invoice = storeFile(s.app.ctx, { data: fakeImage('png'), contentType: 'image/png', kind: 'vehicle_media', familyId, userId: ids.camille })
  const vehicle = {
    id: vehicleId,
    operationId,
    mediaId: run("INSERT INTO vehicle_operation_media (operation_id, vehicle_id, url, file_name, size, type) VALUES (?, ?, ?, ?, ?, 'invoice')", operationId, vehicleId, invoice.url, invoice.name, invoice.size),
    reminderId: run("INSERT INTO vehicle_reminders (vehicle_id, name, reminder_type, due_date, recurrence, notify_days_before, done_at, created_at) VALUES (?, 'CT', 'technical_control', '2026-06-01', 'annual', 30, ?, ?)", vehicleId, now, now),
    todoId: run("INSERT INTO vehicle_todos (vehicle_id, title, priority, done_at, created_at) VALUES (?, 'Laver', 'normal', ?, ?)", vehicleId, now, now),
  }
  const contactId = first('SELECT c.id FROM contacts c WHERE c.family_id = ? AND EXISTS (SELECT 1 FROM contact_addresses a WHERE a.contact_id = c.id) ORDER BY c.id LIMIT 1', familyId)
  const contact = {
    id: contactId,
    detailId: first('SELECT id FROM contact_details WHERE contact_id = ? ORDER BY id LIMIT 1', contactId),
    addressId: first('SELECT id FROM contact_addresses WHERE contact_id = ? ORDER BY id LIMIT 1', contactId),
    categoryId: first('SELECT id FROM contact_categories WHERE family_id = ? ORDER BY id LIMIT 1', familyId),
  }
  return { contact, familyId, ids, attacker, circleB, viewerRole: roleIdOf(s, 'Lecture seule'), invitationId, reportId, babyId, logId, growthId, demo, own, demoSecond, products, seriesId, seriesDay, commentId, documentId,
    vault: { categoryId: vaultCategory, documentId: vaultDocument, fileId: vaultFile }, vehicle }
}

// Tables whose rows are not a circle's data: the schema, server settings, mails anyone may cause to be sent,
// counters of the throttle, and recovery links (anyone may ask one for any address; it goes to its owner).
// The shared product catalogue too.
const NOT_CIRCLE_DATA = new Set(['schema_migrations', 'settings', 'outbox', 'throttle_hits', 'verification_failures', 'password_resets', 'catalog_products',
  // Counts of the service's traffic, not records of a circle.
  'request_metrics', 'user_activity_days'])

/** Tables whose rows belong to one circle only, and the columns of other tables that point at their rows. */
const CIRCLE_PARENTS: Record<string, string> = {
  event_id: 'calendar_events',
  series_id: 'calendar_events',
  comment_id: 'calendar_event_comments',
  list_id: 'lists',
  storage_id: 'stock_storages',
  cycle_id: 'work_cycles',
  template_id: 'work_templates',
  baby_id: 'babies',
  recipe_id: 'recipes',
  note_id: 'notes',
  folder_id: 'note_folders',
  note_folder_id: 'note_folders',
  contact_id: 'contacts',
  vehicle_id: 'vehicles',
}

/**
 * Every row of the circle and of its members, table by table; a table it cannot place fails the test. A row of
 * another circle that points at one of the circle's records (an item of another circle's list put in its storage,
 * an event linked to its lists) counts as the circle's: it must not appear either.
 */
export function snapshot(scene: Scene, members: number[]): Record<string, unknown[]> {
  const tables = db().prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").pluck().all() as string[]
  const idsOf = (table: string) => db().prepare(`SELECT id FROM ${table} WHERE family_id = ?`).pluck().all(scene.familyId) as (number | string)[]
  const inList = (values: (number | string)[]) =>
    `(${values.map((v) => (typeof v === 'number' ? String(v) : `'${v.replace(/'/g, "''")}'`)).join(',') || 'NULL'})`
  const parentIds = new Map(Object.values(CIRCLE_PARENTS).map((table) => [table, inList(idsOf(table))]))
  const roleIds = db().prepare('SELECT id FROM roles WHERE family_id = ? OR family_id IS NULL').pluck().all(scene.familyId) as number[]
  const rows: Record<string, unknown[]> = {}
  for (const table of tables) {
    if (NOT_CIRCLE_DATA.has(table)) continue
    const columns = (db().prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name)
    const owned: string[] = []
    if (table === 'families') owned.push(`id = ${scene.familyId}`)
    if (table === 'users') owned.push(`id IN ${inList(members)}`)
    if (columns.includes('family_id')) owned.push(`family_id = ${scene.familyId}`)
    for (const [column, parent] of Object.entries(CIRCLE_PARENTS)) {
      if (columns.includes(column)) owned.push(`${column} IN ${parentIds.get(parent)}`)
    }
    if (table === 'calendar_events') owned.push(`EXISTS (SELECT 1 FROM json_each(list_ids) WHERE value IN ${parentIds.get('lists')})`)
    // Roles and accounts are shared by circles: they place a row only when nothing else does.
    if (owned.length === 0 && columns.includes('role_id')) owned.push(`role_id IN ${inList(roleIds)}`)
    if (owned.length === 0 && columns.includes('user_id')) owned.push(`user_id IN ${inList(members)}`)
    if (owned.length === 0) throw new Error(`La table ${table} n'a ni cercle ni membre : dites comment la comparer.`)
    rows[table] = db().prepare(`SELECT * FROM ${table} WHERE ${owned.join(' OR ')} ORDER BY rowid`).all()
  }
  return rows
}

/** A milestone of the baby (made on first use): the target of the milestone writes. */
export function milestoneOf(babyId: string): string {
  const found = db().prepare('SELECT id FROM baby_milestones WHERE baby_id = ? ORDER BY rowid LIMIT 1').pluck().get(babyId) as string | undefined
  return found ?? insertMilestone(db(), babyId, { title: 'Premier pas', date: '2026-01-02', category: 'motor', notes: '' }, Date.now())
}
