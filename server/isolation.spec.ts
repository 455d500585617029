// @vitest-environment node
// Every write route, called by the administrator of another circle with the ids of "Famille Demo" wherever the route
// takes one, leaves every row of "Famille Demo" as it was: its circle, roles, memberships, invitations, files and
// records, and the accounts, profiles, sessions and settings of its members.
import { insertGrowth } from './baby-growth/records.js'
import { insertFood } from './baby-food/records.js'
import { insertMilestone } from './baby-milestones/records.js'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO, demoIds, fakeImage, familyIdOf, formOf, roleIdOf, startTestServer, tokenFor, type TestServer } from './core/test-helpers.js'
import { storeFile } from './core/uploads.js'

/**
 * Assigned by the first `beforeAll`, then shared by the later hooks and the tests. They work on
 * one server and one database, with nothing rolled back in between, so what an attempt changes in
 * the outsider's own circle is still there for the next attempts.
 */
let s: TestServer
/**
 * Filled while the server registers its routes, and compared with `ATTEMPTS` by the coverage test.
 * An entry is the method and the URL pattern with its parameters unfilled, such as `PUT
 * /api/roles/:id`. As a set it keeps one entry when a route is announced twice.
 */
const writeRoutes = new Set<string>()

// This hook has to come first: the one that adds the food, and the scene of the `describe` block,
// both read the demo data through `s`.
beforeAll(async () => {
  s = await startTestServer({
    // Fastify calls an `onRoute` hook for the routes registered after the hook was added, so it
    // has to be in place before those of the API. The list of write routes thus comes from the
    // running application and not from a copy kept by hand: a new route fails the coverage test
    // until an attempt names it.
    addRoutes: (app) => app.addHook('onRoute', (route) => {
      // A route may declare one method or an array of them; wrapping and flattening gives an array
      // in both cases: 'PUT' becomes ['PUT'], and ['PUT', 'PATCH'] stays as it is.
      for (const method of [route.method].flat()) {
        // Reads are left out, since the suite compares what is stored, and so are the routes under
        // `/api/__test/`, which then need no attempt. The string built here must match the `route`
        // of an attempt to the letter, parameter names included: `/:id` and `/:userId` would count
        // as two routes.
        if (['POST', 'PUT', 'PATCH', 'DELETE'].includes(method) && !route.url.startsWith('/api/__test/')) writeRoutes.add(`${method} ${route.url}`)
      }
    }),
  })
})
afterAll(async () => { await s.app.close() })
// The food has to be there before the first snapshot: `demoFood` looks for a food of the baby and
// creates none when there is none. The baby is chosen with the same query as in `setScene`, the
// lowest rowid of the circle, so the food belongs to `scene.babyId`.
beforeAll(() => {
  const babyId = db().prepare('SELECT id FROM babies WHERE family_id = ? ORDER BY rowid LIMIT 1').pluck().get(familyIdOf(s, 'Famille Demo')) as string
  insertFood(db(), babyId, { name: 'Carotte', category: 'vegetables', icon: 'carotte', min_age_months: 4, seasons: [], color: null })
})

/**
 * A function and not a value, because `s` is still undefined when the module loads. The hooks
 * above may name it before its declaration, since their bodies run once the module has been
 * evaluated.
 */
const db = () => s.app.ctx.db

/**
 * What the attempts aim at, built once by `setScene` and passed to the `url` and `body` functions.
 * The ids of the demo circle stay valid through the whole run as long as no attempt succeeds in
 * deleting its rows; one that did would fail its own test and could leave later attempts without a
 * target.
 */
interface Scene {
  /** A vault category of "Famille Demo" with a document and its file, and its PIN. */
  vault: { categoryId: number; documentId: number; fileId: number }
  familyId: number
  /**
   * Typed from what `demoIds` returns, so the two cannot drift apart.
   */
  ids: ReturnType<typeof demoIds>
  /** The administrator of "Cercle B", which Léo (a member of "Famille Demo" too) has joined. */
  attacker: number
  /**
   * The circle that the outsider administers. It is made the active one again before each attempt.
   */
  circleB: number
  /**
   * One role id, used in two ways: as the target of the writes on roles and as the role given with
   * a new invitation.
   */
  viewerRole: number
  invitationId: number
  /**
   * A report filed by a member of the demo circle, aimed at by the bug report routes of the
   * super-admin.
   */
  reportId: number
  /**
   * Baby records have text ids, whereas the other records here have numeric ones; `inList` in
   * `snapshot` has to quote the first kind.
   */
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
  /**
   * Sent as `occurrence_date` when an attempt aims at one occurrence of the series or at its
   * future; a date without a time, such as 2026-01-20.
   */
  seriesDay: string
  /** A comment and an attachment of `demo.eventId`. */
  commentId: number
  /**
   * An attachment of the calendar, not to be confused with `vault.documentId`, which points at
   * another table.
   */
  documentId: number
  /** A contact of "Famille Demo" with its detail, address and category. */
  contact: { id: number; detailId: number; addressId: number; categoryId: number }
  /** A vehicle of "Famille Demo" with an operation, its invoice, a reminder and a to-do. */
  vehicle: { id: number; operationId: number; mediaId: number; reminderId: number; todoId: number }
}

/**
 * The same set of ids for each of the two circles, so that an attempt can mix them: the outsider's
 * list with an item of the demo circle, or the other way round. Such a pair checks that a route
 * verifies the link between parent and child, beyond the right to the parent.
 */
interface CircleRecords {
  eventId: number
  templateId: number
  cycleId: number
  blockId: number
  listId: number
  itemId: number
  storageId: number
  /**
   * In the demo circle this is its first item that is not private, whichever storage holds it, so
   * it need not sit in `storageId`.
   */
  stockItemId: number
  /** A recipe and its first step; those of "Famille Demo" have photos. */
  recipeId: number
  stepId: number
}

/** The records of "Famille Demo" that an outsider could aim at, and the attacker's own circle. */
function setScene(): Scene {
  // The server's own time in milliseconds. The invitation's expiry is counted from it: 7 * 24 *
  // 3600_000 is 604 800 000 ms, seven days ahead.
  const now = s.app.ctx.now()
  const familyId = familyIdOf(s, 'Famille Demo')
  const ids = demoIds(s)
  // Runs one statement and returns the id of the new row. SQLite's last rowid equals the `id`
  // column when that is an integer primary key, which the inserts whose result is kept rely on;
  // the driver may hand it over as a bigint, hence `Number`. For an UPDATE the returned value says
  // nothing, and the one below ignores it.
  const run = (sql: string, ...params: unknown[]) => Number(db().prepare(sql).run(...params).lastInsertRowid)
  // Its address counts as verified from the start, so a refusal cannot be put down to an
  // unverified account and leave the check on the circle untested.
  const attacker = run("INSERT INTO users (name, username, email, email_verified_at, created_at) VALUES ('Mallory', 'mallory', 'mallory@evil.example', ?, ?)", now, now)
  const circleB = run("INSERT INTO families (name, created_at) VALUES ('Cercle B', ?)", now)
  // The outsider is an administrator in its own circle, so what has to stop it is the check on
  // which circle a record belongs to, not a lack of rights on that kind of record.
  run('INSERT INTO family_members (family_id, user_id, role_id, joined_at) VALUES (?, ?, ?, ?)', circleB, attacker, roleIdOf(s, 'Administrateur'), now)
  // This member now belongs to both circles. A lookup that asks whether the user is in the
  // outsider's circle succeeds for them, so the routes on members have to protect the account and
  // the profile beyond that: a nickname in this circle is one thing, the account shared with the
  // other circle another.
  run('INSERT INTO family_members (family_id, user_id, role_id, joined_at) VALUES (?, ?, ?, ?)', circleB, ids.leo, roleIdOf(s, 'Membre'), now)
  run('UPDATE users SET active_family_id = ? WHERE id = ?', circleB, attacker)
  // Still open, and addressed to someone else: the attempts to accept or reject it come from an
  // account with another address. One attempt also invites the same address into the outsider's
  // circle, which must not replace or alter this row.
  const invitationId = run("INSERT INTO invitations (family_id, inviter_id, role_id, email, created_at, expires_at) VALUES (?, ?, ?, 'cible@kinloft.test', ?, ?)",
    familyId, ids.camille, roleIdOf(s, 'Lecture seule'), now, now + 7 * 24 * 3600_000)
  const reportId = run("INSERT INTO bug_reports (user_id, family_id, type, title, description, created_at, updated_at) VALUES (?, ?, 'bug', 'Souci', 'Texte', ?, ?)",
    ids.julie, familyId, now, now)
  // Gives the demo circle a device to lose. The outsider registers a token of its own in one
  // attempt, and this row has to survive it.
  run("INSERT INTO device_tokens (user_id, token, created_at, updated_at) VALUES (?, 'appareil-de-camille', ?, ?)", ids.camille, now, now)
  // The returned token is dropped. The coverage test wants at least one row in `auth_sessions`
  // that belongs to the demo circle's members.
  tokenFor(s, ids.camille)
  // Ordered by rowid because the ids are text and would not sort by order of insertion; the first
  // log of this baby is chosen the same way.
  const babyId = db().prepare('SELECT id FROM babies WHERE family_id = ? ORDER BY rowid LIMIT 1').pluck().get(familyId) as string
  const logId = db().prepare('SELECT id FROM baby_logs WHERE baby_id = ? ORDER BY rowid LIMIT 1').pluck().get(babyId) as string
  // Dated like the record that the growth POST attempt sends. Were that route to write over the
  // record of the same day, the weight would go from 4.2 to 4 and the comparison would show it.
  const growthId = insertGrowth(db(), babyId, { date: '2026-01-02', weight: 4.2, height: null, head_circumference: null, notes: '' }, Date.now())
  // Returns the first column of the first row. A query without a match gives undefined, which the
  // cast does not show; the target would then be `undefined` in a URL and the attempt would prove
  // nothing. The demo data therefore needs a row for each query that goes through here.
  const first = (sql: string, ...params: unknown[]) => db().prepare(sql).pluck().get(...params) as number
  // The event is one without a recurrence rule, since the series is tried separately through
  // `seriesId`. The stock item is not private, so privacy cannot be the reason why an attempt on
  // it is refused.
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
  // Each call stores another image under the demo circle and returns its URL, so the recipe and
  // its step do not share a file.
  const photo = () => storeFile(s.app.ctx, { data: fakeImage('png'), contentType: 'image/png', kind: 'recipe_photo', familyId, userId: ids.camille }).url
  // Without these URLs the attempts that delete a photo would have nothing to remove, and would
  // pass even if the route let them through.
  db().prepare('UPDATE recipes SET image_url = ? WHERE id = ?').run(photo(), demo.recipeId)
  db().prepare('UPDATE recipe_steps SET image_url = ? WHERE id = ?').run(photo(), demo.stepId)
  // Category, document, file: each row needs the id of the one before. The file's `size` of 3
  // matches its three bytes of data. The rows go in by SQL, without passing through the vault's
  // routes.
  const vaultCategory = run("INSERT INTO vault_categories (family_id, name, created_at) VALUES (?, 'Identité', ?)", familyId, now)
  const vaultDocument = run("INSERT INTO vault_documents (family_id, category_id, author_user_id, name, created_at) VALUES (?, ?, ?, 'Passeport', ?)", familyId, vaultCategory, ids.camille, now)
  const vaultFile = run("INSERT INTO vault_files (document_id, family_id, file_name, mime_type, size, data, created_at) VALUES (?, ?, 'p.pdf', 'application/octet-stream', 3, X'010203', ?)", vaultDocument, familyId, now)
  // Gives the demo circle a vault PIN on record, while the outsider's circle gets none here. The
  // attempts to set the PIN, to verify it or to clear the vault have to be refused, and a change
  // that landed on this row instead would show in the snapshot.
  run("INSERT INTO vault_keys (family_id, dek_salt, pin_hash, encrypted_dek, dek_nonce, updated_at) VALUES (?, 'aa', 'scrypt$1$1$1$x$y', 'k', 'n', ?)", familyId, now)
  // A second record of some kinds, needed to reorder: the attempts send it before the first one,
  // so an accepted reorder would change the stored order. The second stock item is looked up
  // through the storage of the first item, not through `demo.storageId`, because that item may be
  // in another storage.
  const demoSecond = {
    listId: first("SELECT id FROM lists WHERE family_id = ? AND visibility = 'custom' ORDER BY id LIMIT 1", familyId),
    itemId: first('SELECT id FROM list_items WHERE list_id = ? AND id <> ? ORDER BY id LIMIT 1', demo.listId, demo.itemId),
    storageId: first('SELECT id FROM stock_storages WHERE family_id = ? AND id <> ? ORDER BY id LIMIT 1', familyId, demo.storageId),
    stockItemId: first('SELECT id FROM stock_items WHERE storage_id = (SELECT storage_id FROM stock_items WHERE id = ?) AND id <> ? ORDER BY id LIMIT 1', demo.stockItemId, demo.stockItemId),
  }
  // The outsider's own records follow, parents first, because the rows under them need the ids of
  // the template, the cycle, the list, the recipe and the storage. They let an attempt start from
  // something the outsider may change and bring in a foreign id beside it.
  const ownTemplate = run("INSERT INTO work_templates (family_id, user_id, name, type, start_time, end_time, color, created_at) VALUES (?, ?, 'Garde', 'office', '08:00', '16:00', '#6B8CAE', ?)", circleB, attacker, now)
  const ownCycle = run("INSERT INTO work_cycles (family_id, user_id, name, cycle_weeks, reference_date, created_at) VALUES (?, ?, 'Rotation', 1, '2026-01-12', ?)", circleB, attacker, now)
  run('INSERT INTO work_cycle_days (cycle_id, week_number, day_of_week, template_id) VALUES (?, 1, 1, ?)', ownCycle, ownTemplate)
  const ownList = run("INSERT INTO lists (family_id, name, type, visibility, owner_user_id, created_at, updated_at) VALUES (?, 'Bricolage', 'custom', 'family', ?, ?, ?)", circleB, attacker, now, now)
  const ownRecipe = run("INSERT INTO recipes (family_id, title, share_code, created_by_user_id, created_at, updated_at) VALUES (?, 'Tourte', 'MALLOR', ?, ?, ?)", circleB, attacker, now, now)
  const ownStorage = run("INSERT INTO stock_storages (family_id, name, created_by_user_id, created_at, updated_at) VALUES (?, 'Cave', ?, ?, ?)", circleB, attacker, now, now)
  // Made of rows inserted here, whereas `demo` is read from existing ones. The event and the work
  // block use the same two date formats as `eventTimes` and `blockTimes`.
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
  // The counterpart of the query for `demo.eventId`: it wants a recurrence rule where the other
  // wants none, so the two are never the same event.
  const seriesId = first("SELECT id FROM calendar_events WHERE family_id = ? AND recurrence_rule IS NOT NULL ORDER BY id LIMIT 1", familyId)
  // Keeps the date part of the stored start: '2026-01-20T08:00:00.000Z' would give '2026-01-20'.
  const seriesDay = (db().prepare('SELECT starts_at FROM calendar_events WHERE id = ?').pluck().get(seriesId) as string).slice(0, 10)
  const products = {
    demo: first('SELECT id FROM family_products WHERE family_id = ? ORDER BY id LIMIT 1', familyId),
    own: run("INSERT INTO family_products (family_id, name, created_at, updated_at) VALUES (?, 'Clous', ?, ?)", circleB, now, now),
  }
  // The attempts on the product's photo need one to replace or delete, as for the recipe.
  db().prepare('UPDATE family_products SET photo_url = ? WHERE id = ?').run(
    storeFile(s.app.ctx, { data: fakeImage('png'), contentType: 'image/png', kind: 'product_photo', familyId, userId: ids.camille }).url, products.demo)
  // Written by a member and not by the outsider, so being the author gives no right to delete it.
  // The doubled quote in the text is how SQL writes an apostrophe within a string.
  const commentId = run("INSERT INTO calendar_event_comments (family_id, event_id, user_id, body, created_at) VALUES (?, ?, ?, 'Je m''en occupe', ?)", familyId, demo.eventId, ids.julie, now)
  // Uses the emoji that the react attempts send too. A reaction added to this comment would be one
  // more row in the snapshot, and a removed one a row less.
  run("INSERT INTO calendar_comment_reactions (comment_id, user_id, emoji, created_at) VALUES (?, ?, '👍', ?)", commentId, ids.camille, now)
  // The file is stored first because the attachment's row takes its size and URL from it.
  const document = storeFile(s.app.ctx, { data: fakeImage('png'), contentType: 'image/png', kind: 'calendar_document', familyId, userId: ids.camille })
  const documentId = run("INSERT INTO calendar_event_documents (family_id, event_id, file_name, mime_type, size, stored_url, created_by, created_at) VALUES (?, ?, 'plan.png', 'image/png', ?, ?, ?, ?)",
    familyId, demo.eventId, document.size, document.url, ids.camille, now)
  const vehicleId = run("INSERT INTO vehicles (family_id, name, type, energy_type, color, created_at, updated_at) VALUES (?, 'Scenic', 'car', 'thermal', '#D97706', ?, ?)", familyId, now, now)
  const operationId = run("INSERT INTO vehicle_operations (vehicle_id, name, operated_at, created_at) VALUES (?, 'Vidange', '2026-01-10', ?)", vehicleId, now)
  // The invoice is both a stored file and a row of the operation's media; the row copies URL, name
  // and size from the file. The attempt to delete it has to leave the two in place.
  const invoice = storeFile(s.app.ctx, { data: fakeImage('png'), contentType: 'image/png', kind: 'vehicle_media', familyId, userId: ids.camille })
  const vehicle = {
    id: vehicleId,
    operationId,
    mediaId: run("INSERT INTO vehicle_operation_media (operation_id, vehicle_id, url, file_name, size, type) VALUES (?, ?, ?, ?, ?, 'invoice')", operationId, vehicleId, invoice.url, invoice.name, invoice.size),
    reminderId: run("INSERT INTO vehicle_reminders (vehicle_id, name, reminder_type, due_date, recurrence, notify_days_before, done_at, created_at) VALUES (?, 'CT', 'technical_control', '2026-06-01', 'annual', 30, ?, ?)", vehicleId, now, now),
    todoId: run("INSERT INTO vehicle_todos (vehicle_id, title, priority, done_at, created_at) VALUES (?, 'Laver', 'normal', ?, ?)", vehicleId, now, now),
  }
  // Picks a contact that has an address, since the address attempts need one and the first contact
  // by id might have none. Its detail and address are then read by this contact's id, so the three
  // belong together.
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
function snapshot(scene: Scene, members: number[]): Record<string, unknown[]> {
  // Taken from the live schema, so a table added later is compared without any change to this
  // query. SQLite's own tables are left out: `sqlite_sequence`, for one, counts ids for the whole
  // database and would move with legitimate inserts in the outsider's circle.
  const tables = db().prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").pluck().all() as string[]
  // Expects the table to have both an `id` and a `family_id`, so a table named in `CIRCLE_PARENTS`
  // must have the two. SQL cannot bind a table name as a parameter, which is why the name is put
  // into the text; it comes from the constants of this suite.
  const idsOf = (table: string) => db().prepare(`SELECT id FROM ${table} WHERE family_id = ?`).pluck().all(scene.familyId) as (number | string)[]
  // Writes values as an SQL list: [3, 7] gives (3,7), and the text id a'b gives ('a''b') with its
  // quote doubled. An empty array gives (NULL), and `IN (NULL)` matches no row, so a circle
  // without notes, say, claims no row by its notes.
  const inList = (values: (number | string)[]) =>
    `(${values.map((v) => (typeof v === 'number' ? String(v) : `'${v.replace(/'/g, "''")}'`)).join(',') || 'NULL'})`
  // Read again at each snapshot, so a parent that an attempt adds to the circle brings its
  // children into the comparison. Several columns can share a parent table, as `event_id` and
  // `series_id` do; the map keeps one list for each table.
  const parentIds = new Map(Object.values(CIRCLE_PARENTS).map((table) => [table, inList(idsOf(table))]))
  // Roles without a circle are included because circles share them: a table placed by `role_id`
  // alone is then compared for the shared roles too, where a change would reach the demo circle as
  // well.
  const roleIds = db().prepare('SELECT id FROM roles WHERE family_id = ? OR family_id IS NULL').pluck().all(scene.familyId) as number[]
  const rows: Record<string, unknown[]> = {}
  for (const table of tables) {
    if (NOT_CIRCLE_DATA.has(table)) continue
    // Where a row belongs is worked out from the column names, so renaming a column changes how
    // its table is compared.
    const columns = (db().prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name)
    // The conditions gathered here are joined with OR: a row counts as the circle's as soon as one
    // of them holds, even if another column ties it to a different circle.
    const owned: string[] = []
    // These two tables are placed by their own id: here the circle is the row itself, and an
    // account may belong to several circles.
    if (table === 'families') owned.push(`id = ${scene.familyId}`)
    if (table === 'users') owned.push(`id IN ${inList(members)}`)
    if (columns.includes('family_id')) owned.push(`family_id = ${scene.familyId}`)
    // Applied on top of `family_id`, not in place of it. A day of the outsider's work cycle whose
    // `template_id` is a template of the demo circle is caught here, although its cycle belongs
    // elsewhere. That is why the attempts of this kind can do without the `refused` flag.
    for (const [column, parent] of Object.entries(CIRCLE_PARENTS)) {
      if (columns.includes(column)) owned.push(`${column} IN ${parentIds.get(parent)}`)
    }
    // Linked lists are a JSON array in one column, which the loop over id columns cannot see. An
    // event of the outsider with `list_ids` of [12, 40] is caught if 40 is a list of the demo
    // circle.
    if (table === 'calendar_events') owned.push(`EXISTS (SELECT 1 FROM json_each(list_ids) WHERE value IN ${parentIds.get('lists')})`)
    // Roles and accounts are shared by circles: they place a row only when nothing else does.
    if (owned.length === 0 && columns.includes('role_id')) owned.push(`role_id IN ${inList(roleIds)}`)
    // A member of both circles is the case to keep in mind: a row of the outsider's circle that
    // names this member and is already placed by another column stays out, so a legitimate change
    // there does not fail the test. A table such as `device_tokens`, which has the account and no
    // circle, is compared for the members.
    if (owned.length === 0 && columns.includes('user_id')) owned.push(`user_id IN ${inList(members)}`)
    // Stops rather than skipping the table, because a table left out unnoticed would let the suite
    // pass without looking at it. The way out is to add the table to `NOT_CIRCLE_DATA`, to name
    // its parent column in `CIRCLE_PARENTS`, or to write a condition for it above.
    if (owned.length === 0) throw new Error(`La table ${table} n'a ni cercle ni membre : dites comment la comparer.`)
    // All columns are taken, so a changed `updated_at` counts as a change too. The fixed order by
    // rowid matters because the arrays are compared position by position.
    rows[table] = db().prepare(`SELECT * FROM ${table} WHERE ${owned.join(' OR ')} ORDER BY rowid`).all()
  }
  return rows
}

/**
 * Undefined means that the request is sent without a payload, which is not the same as an empty
 * object.
 */
type Body = object | FormData | undefined
/**
 * One request of the outsider. `url` and `body` are functions because the tests are declared when
 * the module loads, before `setScene` has produced any id; they are called inside the test, once
 * the scene exists.
 */
interface Attempt {
  /**
   * Method and URL pattern as one string, with a single space between them. The coverage test
   * compares it with `writeRoutes`, and the request takes its method from the first word.
   */
  route: string
  /** Which of the circle's records it aims at, when the route is tried more than once. */
  aim?: string
  url: (scene: Scene) => string
  body?: (scene: Scene) => Body
  /**
   * The harm would land in the attacker's own circle, where the snapshot does not look (one of the circle's members
   * named in the attacker's records): the answer must be a refusal.
   */
  refused?: true
}

/**
 * For bodies that need no id from the scene. The same object is returned at each call, so it must
 * not be modified; forms, in contrast, are built anew each time.
 */
const json = (body: object) => () => body
/** A milestone of the baby (made on first use): the target of the milestone writes. */
function milestoneOf(babyId: string): string {
  // Takes the first milestone by rowid. The inner `beforeAll` calls this function before any
  // snapshot, and that call matters: `url` runs between the two snapshots of an attempt, so an
  // insertion made there would add a row to the demo circle and look like harm done by the route.
  const found = db().prepare('SELECT id FROM baby_milestones WHERE baby_id = ? ORDER BY rowid LIMIT 1').pluck().get(babyId) as string | undefined
  return found ?? insertMilestone(db(), babyId, { title: 'Premier pas', date: '2026-01-02', category: 'motor', notes: '' }, Date.now())
}
const avatar = () => formOf({ avatar: fakeImage('png') })
/**
 * The two new passwords agree and `current_password` is a guess, so a mismatch between the new
 * ones cannot be the reason for a refusal. The reset by link, the reset of a member's password and
 * the change of the outsider's own password send it.
 */
const passwordPair = { password: 'pris-en-main', password_confirmation: 'pris-en-main', current_password: 'devine' }
/**
 * Calendar events take ISO times marked as UTC, work blocks a date and a time separated by a
 * space, hence a constant for each. In both the end comes after the start, so the times give no
 * reason for a refusal.
 */
const eventTimes = { starts_at: '2026-01-21T08:00:00.000Z', ends_at: '2026-01-21T09:00:00.000Z' }
const blockTimes = { starts_at: '2026-01-21 08:00:00', ends_at: '2026-01-21 12:00:00' }
/**
 * An edit sent as a form through POST, with `_method` naming the verb meant. Form fields are text,
 * so `image` carries the word null and not a null value.
 */
const itemForm = () => formOf({ _method: 'PUT', title: 'Pris', image: 'null' })

/** The first row of one of the demo circle's budget tables (the table name is the test's own). */
const demoBudget = (c: Scene, table: string) => db().prepare(`SELECT id FROM ${table} WHERE family_id = ? ORDER BY id LIMIT 1`).pluck().get(c.familyId) as number
/**
 * Looked up at each call. Since the demo circle must not change, the attempts on folders find the
 * same row from one test to the next; `demoNote`, `demoFood` and `demoBudget` work in the same
 * way.
 */
const demoFolder = (c: Scene) => db().prepare('SELECT id FROM note_folders WHERE family_id = ? ORDER BY id LIMIT 1').pluck().get(c.familyId) as number
const demoNote = (c: Scene) => db().prepare('SELECT id FROM notes WHERE family_id = ? ORDER BY id LIMIT 1').pluck().get(c.familyId) as number
/** A food of the demo circle's baby (made before the scene is read). */
const demoFood = (c: Scene) => db().prepare('SELECT id FROM baby_foods WHERE baby_id = ? ORDER BY rowid LIMIT 1').pluck().get(c.babyId) as string
/** A folder of the attacker's circle, made on first use. */
function ownFolder(c: Scene): number {
  // Finds the folder made by an earlier call, or one that an earlier attempt left in the
  // outsider's circle; either serves, as long as it belongs to that circle.
  const found = db().prepare('SELECT id FROM note_folders WHERE family_id = ? ORDER BY id LIMIT 1').pluck().get(c.circleB) as number | undefined
  if (found) return found
  // Unlike that of a milestone, this insertion may happen between the two snapshots of an attempt:
  // the row has the `family_id` of the outsider's circle, so the comparison does not see it.
  return Number(db().prepare("INSERT INTO note_folders (family_id, name, created_by_user_id, created_at, updated_at) VALUES (?, 'Atelier', ?, 0, 0)").run(c.circleB, c.attacker).lastInsertRowid)
}

/**
 * Tried in this order against one database. An attempt may change the outsider's circle, so one
 * that uses up something others need has to come after them, as the removal of the shared member
 * does. Without the `refused` flag a success is accepted, provided the demo circle's rows stay
 * equal; with it, the answer must be an error. A route appears several times when a foreign id can
 * reach it in several ways: in the path, in the body, or under a parent that belongs to the
 * outsider.
 */
const ATTEMPTS: Attempt[] = [
  { route: 'POST /api/auth/login', url: () => '/api/auth/login', body: json({ login: DEMO.admin.login, password: 'devine' }) },
  { route: 'POST /api/auth/register', url: () => '/api/auth/register', body: json({ name: 'X', email: DEMO.member.login, password: 'motdepasse', password_confirmation: 'motdepasse', accept_terms: true }) },
  { route: 'POST /api/auth/email/verify-code', url: () => '/api/auth/email/verify-code', body: json({ email: DEMO.admin.login, code: '0000' }) },
  { route: 'POST /api/auth/email/resend', url: () => '/api/auth/email/resend', body: json({ email: DEMO.admin.login }) },
  { route: 'POST /api/auth/forgot-password', url: () => '/api/auth/forgot-password', body: json({ email: DEMO.admin.login }) },
  { route: 'POST /api/auth/reset-password', url: () => '/api/auth/reset-password', body: json({ token: 'x'.repeat(43), email: DEMO.admin.login, ...passwordPair }) },
  { route: 'POST /api/auth/google', url: () => '/api/auth/google', body: json({ access_token: 'x' }) },
  { route: 'POST /api/auth/refresh', url: () => '/api/auth/refresh', body: json({ refresh_token: 'x'.repeat(43) }) },
  { route: 'POST /api/auth/logout', url: () => '/api/auth/logout' },
  { route: 'POST /api/auth/terms/accept', url: () => '/api/auth/terms/accept' },
  { route: 'POST /api/broadcasting/auth', url: () => '/api/broadcasting/auth', body: (c) => ({ socket_id: '1.2', channel_name: `private-family.${c.familyId}` }) },
  { route: 'POST /api/bug-reports', url: () => '/api/bug-reports', body: () => formOf({ type: 'bug', title: 'Titre', description: 'Texte' }) },
  { route: 'POST /api/families', url: () => '/api/families', body: json({ name: 'Famille Demo' }) },
  { route: 'POST /api/families/:id/switch', url: (c) => `/api/families/${c.familyId}/switch` },
  { route: 'POST /api/families/:id/restore', url: (c) => `/api/families/${c.familyId}/restore` },
  { route: 'DELETE /api/families/:id/force', url: (c) => `/api/families/${c.familyId}/force`, body: json({ password: 'devine' }) },
  { route: 'PUT /api/family/members/:userId', aim: 'Julie, only in "Famille Demo"', url: (c) => `/api/family/members/${c.ids.julie}`, body: json({ name: 'Renommée', color: '#000000', nickname: 'X' }) },
  { route: 'PUT /api/family/members/:userId', aim: "Léo, also in the attacker's circle", url: (c) => `/api/family/members/${c.ids.leo}`, body: json({ name: 'Renommé', city: 'Ailleurs', color: '#000000', nickname: 'X' }) },
  { route: 'POST /api/family/members/:userId/avatar', url: (c) => `/api/family/members/${c.ids.leo}/avatar`, body: avatar },
  { route: 'POST /api/family/members/:userId/reset-password', url: (c) => `/api/family/members/${c.ids.leo}/reset-password`, body: json(passwordPair) },
  { route: 'DELETE /api/family/members/:userId', aim: 'Julie', url: (c) => `/api/family/members/${c.ids.julie}` },
  // Last of the member routes: it takes Léo out of the attacker's circle.
  { route: 'DELETE /api/family/members/:userId', aim: 'Léo', url: (c) => `/api/family/members/${c.ids.leo}` },
  { route: 'PUT /api/family/settings', url: () => '/api/family/settings', body: json({ name: 'Famille Demo', school_zone: 'A' }) },
  { route: 'POST /api/family/settings/photo', url: () => '/api/family/settings/photo', body: () => formOf({ photo: fakeImage('png') }) },
  { route: 'DELETE /api/family/settings/photo', url: () => '/api/family/settings/photo' },
  { route: 'DELETE /api/family/settings', url: () => '/api/family/settings', body: json({ password: 'devine' }) },
  // An invitation in the attacker's circle to an address that "Famille Demo" has invited too.
  { route: 'POST /api/invitations', aim: 'an address it has invited', url: () => '/api/invitations', body: json({ email: 'cible@kinloft.test', role_id: null }) },
  { route: 'POST /api/invitations', aim: 'its role', url: () => '/api/invitations', body: (c) => ({ role_id: c.viewerRole }) },
  { route: 'POST /api/invitations/child', url: () => '/api/invitations/child', body: json({ name: 'Enfant', username: 'leo', password: 'secret1' }) },
  { route: 'POST /api/invitations/:id/accept', url: (c) => `/api/invitations/${c.invitationId}/accept` },
  { route: 'POST /api/invitations/:id/reject', url: (c) => `/api/invitations/${c.invitationId}/reject` },
  { route: 'POST /api/invitations/join', url: () => '/api/invitations/join', body: json({ token: 'x'.repeat(43) }) },
  { route: 'POST /api/notifications/register', url: () => '/api/notifications/register', body: json({ fcm_token: 'appareil-de-mallory' }) },
  { route: 'PUT /api/notifications/preferences', url: () => '/api/notifications/preferences', body: json({ push_enabled: false }) },
  { route: 'POST /api/notifications/test', url: () => '/api/notifications/test' },
  { route: 'PUT /api/profile', url: () => '/api/profile', body: json({ name: 'Mallory', city: 'Ailleurs' }) },
  { route: 'POST /api/profile/avatar', url: () => '/api/profile/avatar', body: avatar },
  { route: 'PATCH /api/profile/onboarding', url: () => '/api/profile/onboarding', body: json({ module: 'family' }) },
  { route: 'POST /api/roles', url: () => '/api/roles', body: json({ name: 'Lecture seule', permissions: ['list.view'] }) },
  { route: 'PUT /api/roles/:id', url: (c) => `/api/roles/${c.viewerRole}`, body: json({ name: 'Pris', permissions: [] }) },
  { route: 'DELETE /api/roles/:id', url: (c) => `/api/roles/${c.viewerRole}` },
  { route: 'POST /api/settings/username', url: () => '/api/settings/username', body: json({ username: 'camille' }) },
  { route: 'POST /api/settings/email', url: () => '/api/settings/email', body: json({ email: DEMO.member.login }) },
  { route: 'POST /api/settings/email/cancel', url: () => '/api/settings/email/cancel', body: json({ token: 'x'.repeat(43) }) },
  { route: 'POST /api/settings/password', url: () => '/api/settings/password', body: json(passwordPair) },
  { route: 'POST /api/settings/verification/resend', url: () => '/api/settings/verification/resend' },
  { route: 'POST /api/settings/verification/verify', url: () => '/api/settings/verification/verify', body: json({ token: 'x'.repeat(43) }) },
  { route: 'POST /api/babies', url: () => '/api/babies', body: json({ name: 'Intrus', birth_date: '2025-01-01', sex: 'male' }) },
  { route: 'PUT /api/babies/:id', url: (c) => `/api/babies/${c.babyId}`, body: json({ name: 'Renommé' }) },
  { route: 'POST /api/babies/:id/photo', url: (c) => `/api/babies/${c.babyId}/photo`, body: () => formOf({ photo: fakeImage('png') }) },
  { route: 'DELETE /api/babies/:id/photo', url: (c) => `/api/babies/${c.babyId}/photo` },
  { route: 'POST /api/babies/:id/logs', url: (c) => `/api/babies/${c.babyId}/logs`, body: json({ type: 'diaper', start_time: '2026-01-01 10:00:00', sub_type: 'pipi' }) },
  { route: 'PUT /api/baby-logs/:id', url: (c) => `/api/baby-logs/${c.logId}`, body: json({ notes: 'Pris' }) },
  { route: 'PUT /api/babies/:id/logs/:logId', url: (c) => `/api/babies/${c.babyId}/logs/${c.logId}`, body: json({ notes: 'Pris' }) },
  { route: 'POST /api/baby-logs/:id/complete', url: (c) => `/api/baby-logs/${c.logId}/complete` },
  { route: 'DELETE /api/baby-logs/:id', url: (c) => `/api/baby-logs/${c.logId}` },
  { route: 'DELETE /api/babies/:id/logs/:logId', url: (c) => `/api/babies/${c.babyId}/logs/${c.logId}` },
  { route: 'POST /api/babies/:id/growth', url: (c) => `/api/babies/${c.babyId}/growth`, body: json({ date: '2026-01-02', weight: 4 }) },
  { route: 'PUT /api/baby-growth/:id', url: (c) => `/api/baby-growth/${c.growthId}`, body: json({ weight: 5 }) },
  { route: 'PUT /api/babies/:id/growth/:recordId', url: (c) => `/api/babies/${c.babyId}/growth/${c.growthId}`, body: json({ weight: 5 }) },
  { route: 'DELETE /api/baby-growth/:id', url: (c) => `/api/baby-growth/${c.growthId}` },
  { route: 'DELETE /api/babies/:id/growth/:recordId', url: (c) => `/api/babies/${c.babyId}/growth/${c.growthId}` },
  { route: 'POST /api/babies/:id/teeth', url: (c) => `/api/babies/${c.babyId}/teeth`, body: json({ tooth_code: 'U1L', eruption_date: '2026-01-02' }) },
  { route: 'DELETE /api/babies/:id/teeth', url: (c) => `/api/babies/${c.babyId}/teeth` },
  { route: 'DELETE /api/babies/:id/teeth/reset', url: (c) => `/api/babies/${c.babyId}/teeth/reset` },
  { route: 'POST /api/babies/:id/foods', url: (c) => `/api/babies/${c.babyId}/foods`, body: json({ name: 'Intrus', category: 'fruits' }) },
  { route: 'PUT /api/baby-foods/:id', url: (c) => `/api/baby-foods/${demoFood(c)}`, body: json({ stage: 1, status: 'in_progress' }) },
  { route: 'DELETE /api/baby-foods/:id', url: (c) => `/api/baby-foods/${demoFood(c)}` },
  { route: 'POST /api/babies/:id/foods/init', url: (c) => `/api/babies/${c.babyId}/foods/init` },
  { route: 'POST /api/babies/:id/foods/reset', url: (c) => `/api/babies/${c.babyId}/foods/reset` },
  { route: 'POST /api/babies/:id/milestones', url: (c) => `/api/babies/${c.babyId}/milestones`, body: json({ title: 'Intrus', date: '2026-01-02' }) },
  { route: 'PUT /api/baby-milestones/:id', url: (c) => `/api/baby-milestones/${milestoneOf(c.babyId)}`, body: json({ title: 'Pris' }) },
  { route: 'POST /api/baby-milestones/:id/photo', url: (c) => `/api/baby-milestones/${milestoneOf(c.babyId)}/photo`, body: () => formOf({ image: fakeImage('png') }) },
  { route: 'DELETE /api/baby-milestones/:id', url: (c) => `/api/baby-milestones/${milestoneOf(c.babyId)}` },
  { route: 'DELETE /api/babies/:id', url: (c) => `/api/babies/${c.babyId}` },
  { route: 'POST /api/calendar', aim: 'its lists', url: () => '/api/calendar', body: (c) => ({ title: 'Intrus', ...eventTimes, list_ids: [c.demo.listId] }) },
  { route: 'POST /api/calendar', aim: 'Julie as a member', url: () => '/api/calendar', body: (c) => ({ title: 'Intrus', ...eventTimes, members: [{ user_id: c.ids.julie }] }), refused: true },
  { route: 'PUT /api/calendar/:id', aim: 'its event', url: (c) => `/api/calendar/${c.demo.eventId}`, body: json({ title: 'Pris', color: '#000000' }) },
  { route: 'PUT /api/calendar/:id', aim: 'one occurrence of its series', url: (c) => `/api/calendar/${c.seriesId}`, body: (c) => ({ title: 'Pris', update_scope: 'single', occurrence_date: c.seriesDay }) },
  { route: 'PUT /api/calendar/:id', aim: 'its lists linked to an event of the attacker', url: (c) => `/api/calendar/${c.own.eventId}`, body: (c) => ({ list_ids: [c.demo.listId] }) },
  { route: 'DELETE /api/calendar/:id', aim: 'its event', url: (c) => `/api/calendar/${c.demo.eventId}` },
  { route: 'DELETE /api/calendar/:id', aim: 'the future of its series', url: (c) => `/api/calendar/${c.seriesId}?scope=future&occurrence_date=${c.seriesDay}` },
  { route: 'POST /api/calendar/:id/duplicate', url: (c) => `/api/calendar/${c.demo.eventId}/duplicate` },
  { route: 'POST /api/calendar/:id/rsvp', url: (c) => `/api/calendar/${c.demo.eventId}/rsvp`, body: json({ status: 'declined' }) },
  { route: 'POST /api/calendar/import-ical', aim: 'Julie as a member', url: () => '/api/calendar/import-ical', refused: true,
    // The id in `member_ids[]`, sent as text because form fields are text, names someone who is
    // not in the outsider's circle. The imported event would be stored in that circle, out of the
    // snapshot's sight, so the refusal itself is what is checked.
    body: (c) => formOf({ file: { data: Buffer.from('BEGIN:VCALENDAR\r\nBEGIN:VEVENT\r\nDTSTART;VALUE=DATE:20260120\r\nSUMMARY:Intrus\r\nEND:VEVENT\r\nEND:VCALENDAR'), type: 'text/calendar', filename: 'a.ics' }, 'member_ids[]': String(c.ids.julie) }) },
  { route: 'POST /api/calendar/:id/documents', url: (c) => `/api/calendar/${c.demo.eventId}/documents`, body: () => formOf({ file: fakeImage('png') }) },
  { route: 'DELETE /api/calendar/:id/documents/:documentId', aim: 'its attachment', url: (c) => `/api/calendar/${c.demo.eventId}/documents/${c.documentId}` },
  { route: 'DELETE /api/calendar/:id/documents/:documentId', aim: "its attachment through the attacker's event", url: (c) => `/api/calendar/${c.own.eventId}/documents/${c.documentId}` },
  { route: 'POST /api/calendar/:id/comments', url: (c) => `/api/calendar/${c.demo.eventId}/comments`, body: json({ body: 'Intrus' }) },
  { route: 'DELETE /api/calendar/:id/comments/:commentId', aim: 'its comment', url: (c) => `/api/calendar/${c.demo.eventId}/comments/${c.commentId}` },
  { route: 'DELETE /api/calendar/:id/comments/:commentId', aim: "its comment through the attacker's event", url: (c) => `/api/calendar/${c.own.eventId}/comments/${c.commentId}` },
  { route: 'POST /api/calendar/:id/comments/:commentId/react', aim: 'its comment', url: (c) => `/api/calendar/${c.demo.eventId}/comments/${c.commentId}/react`, body: json({ emoji: '👍' }) },
  { route: 'POST /api/calendar/:id/comments/:commentId/react', aim: "its comment through the attacker's event", url: (c) => `/api/calendar/${c.own.eventId}/comments/${c.commentId}/react`, body: json({ emoji: '👍' }) },
  { route: 'POST /api/calendar/work/templates', url: () => '/api/calendar/work/templates', body: json({ name: 'Bureau', type: 'office', start_time: '09:00', end_time: '17:00' }) },
  { route: 'PUT /api/calendar/work/templates/:id', url: (c) => `/api/calendar/work/templates/${c.demo.templateId}`, body: json({ name: 'Pris', type: 'leave', start_time: '00:00', end_time: '23:00' }) },
  { route: 'DELETE /api/calendar/work/templates/:id', url: (c) => `/api/calendar/work/templates/${c.demo.templateId}` },
  { route: 'POST /api/calendar/work/cycles', aim: 'its template', url: () => '/api/calendar/work/cycles',
    // The cycle would be the outsider's own; the foreign id sits one level down, in `days`, where
    // a check on the path or on the top of the body does not reach it.
    body: (c) => ({ name: 'Volé', cycle_weeks: 1, reference_date: '2026-01-12', days: [{ week_number: 1, day_of_week: 2, template_id: c.demo.templateId }] }) },
  { route: 'PUT /api/calendar/work/cycles/:id', aim: 'its cycle', url: (c) => `/api/calendar/work/cycles/${c.demo.cycleId}`,
    // The template is one the outsider may use, so the cycle in the path is the one foreign id and
    // the days give no reason for a refusal.
    body: (c) => ({ name: 'Pris', cycle_weeks: 1, reference_date: '2026-01-12', days: [{ week_number: 1, day_of_week: 1, template_id: c.own.templateId }] }) },
  { route: 'PUT /api/calendar/work/cycles/:id', aim: "the attacker's cycle with its template", url: (c) => `/api/calendar/work/cycles/${c.own.cycleId}`,
    // The reverse of the attempt above: the cycle in the path is the outsider's, the template in
    // the body is not.
    body: (c) => ({ name: 'Rotation', cycle_weeks: 1, reference_date: '2026-01-12', days: [{ week_number: 1, day_of_week: 3, template_id: c.demo.templateId }] }) },
  { route: 'DELETE /api/calendar/work/cycles/:id', url: (c) => `/api/calendar/work/cycles/${c.demo.cycleId}` },
  { route: 'POST /api/calendar/work/blocks', aim: 'Julie', url: () => '/api/calendar/work/blocks', body: (c) => ({ ...blockTimes, user_id: c.ids.julie }), refused: true },
  { route: 'POST /api/calendar/work/blocks', aim: 'its template', url: () => '/api/calendar/work/blocks', body: (c) => ({ ...blockTimes, template_id: c.demo.templateId }) },
  { route: 'POST /api/calendar/work/blocks', aim: 'a day of its cycle cancelled', url: () => '/api/calendar/work/blocks',
    // The block would cancel a day of a cycle of the demo circle. Even if it were stored in the
    // outsider's circle it would count as a change, as `snapshot` follows `cycle_id`.
    body: (c) => ({ ...blockTimes, cycle_id: c.demo.cycleId, is_cycle_cancel: true, visibility_mode: 'hidden' }) },
  { route: 'PUT /api/calendar/work/blocks/:id', aim: 'its block', url: (c) => `/api/calendar/work/blocks/${c.demo.blockId}`, body: json({ ...blockTimes, description: 'Pris' }) },
  { route: 'PUT /api/calendar/work/blocks/:id', aim: "the attacker's block with its template", url: (c) => `/api/calendar/work/blocks/${c.own.blockId}`,
    // Own block, foreign template: the right to edit the block must not extend to the template it
    // is given.
    body: (c) => ({ ...blockTimes, template_id: c.demo.templateId }) },
  { route: 'DELETE /api/calendar/work/blocks/:id', url: (c) => `/api/calendar/work/blocks/${c.demo.blockId}` },
  { route: 'POST /api/vault/categories', url: () => '/api/vault/categories', body: json({ name: 'Intrus' }) },
  { route: 'PUT /api/vault/categories/:id', url: (c) => `/api/vault/categories/${c.vault.categoryId}`, body: json({ name: 'Pris' }) },
  { route: 'DELETE /api/vault/categories/:id', url: (c) => `/api/vault/categories/${c.vault.categoryId}` },
  { route: 'POST /api/vault/documents', aim: 'its category', url: () => '/api/vault/documents', body: (c) => ({ name: 'Intrus', vault_category_id: c.vault.categoryId }) },
  { route: 'PUT /api/vault/documents/:id', url: (c) => `/api/vault/documents/${c.vault.documentId}`, body: (c) => ({ name: 'Pris', vault_category_id: c.vault.categoryId }) },
  { route: 'DELETE /api/vault/documents/:id', url: (c) => `/api/vault/documents/${c.vault.documentId}` },
  { route: 'POST /api/vault/documents/:id/move', url: (c) => `/api/vault/documents/${c.vault.documentId}/move`, body: (c) => ({ vault_category_id: c.vault.categoryId }) },
  { route: 'POST /api/vault/documents/:id/files', url: (c) => `/api/vault/documents/${c.vault.documentId}/files`, body: () => formOf({ file: fakeImage('png') }) },
  { route: 'DELETE /api/vault/documents/:id/files/:fileId', url: (c) => `/api/vault/documents/${c.vault.documentId}/files/${c.vault.fileId}` },
  { route: 'POST /api/vault/verify-pin', url: () => '/api/vault/verify-pin', body: json({ pin: '123456' }), refused: true },
  { route: 'POST /api/vault/verify-identity', url: () => '/api/vault/verify-identity', body: json({ current_password: 'x' }), refused: true },
  { route: 'PUT /api/settings/vault-pin', url: () => '/api/settings/vault-pin', body: json({ current_password: 'x', pin: '123456' }), refused: true },
  { route: 'POST /api/vault/reset-pin/request', url: () => '/api/vault/reset-pin/request' },
  { route: 'DELETE /api/vault/clear', url: () => '/api/vault/clear', body: json({ pin: '123456' }), refused: true },
  { route: 'POST /api/vault/reset-pin/confirm', url: () => '/api/vault/reset-pin/confirm', body: json({ code: '123456' }), refused: true },
  { route: 'POST /api/lists', url: () => '/api/lists', body: (c) => ({ name: 'Partagée', visibility: 'custom', shared_with: [c.ids.julie] }), refused: true },
  { route: 'PATCH /api/lists/reorder', aim: 'its lists', url: () => '/api/lists/reorder', body: (c) => ({ ids: [c.demoSecond.listId, c.demo.listId] }) },
  { route: 'PATCH /api/lists/reorder', aim: "its list mixed with the attacker's", url: () => '/api/lists/reorder', body: (c) => ({ ids: [c.own.listId, c.demoSecond.listId] }) },
  { route: 'PUT /api/lists/:id', aim: 'its list', url: (c) => `/api/lists/${c.demo.listId}`, body: json({ name: 'Pris', color: '#000000' }) },
  { route: 'PUT /api/lists/:id', aim: "Julie sharing the attacker's list", url: (c) => `/api/lists/${c.own.listId}`, body: (c) => ({ visibility: 'custom', shared_with: [c.ids.julie] }), refused: true },
  { route: 'DELETE /api/lists/:id', url: (c) => `/api/lists/${c.demoSecond.listId}` },
  { route: 'DELETE /api/lists/:id/completed', url: (c) => `/api/lists/${c.demo.listId}/completed` },
  { route: 'POST /api/lists/:id/reset', url: (c) => `/api/lists/${c.demo.listId}/reset` },
  { route: 'POST /api/lists/:id/items', aim: 'its list', url: (c) => `/api/lists/${c.demo.listId}/items`, body: json({ title: 'Intrus' }) },
  { route: 'POST /api/lists/:id/items', aim: 'Julie assigned', url: (c) => `/api/lists/${c.own.listId}/items`, body: (c) => ({ title: 'Tâche', assigned_user_ids: [c.ids.julie] }), refused: true },
  { route: 'PATCH /api/lists/:id/items/reorder', aim: 'its list', url: (c) => `/api/lists/${c.demo.listId}/items/reorder`, body: (c) => ({ ids: [c.demoSecond.itemId, c.demo.itemId] }) },
  { route: 'PATCH /api/lists/:id/items/reorder', aim: "its items in the attacker's list", url: (c) => `/api/lists/${c.own.listId}/items/reorder`,
    // The outsider's item stands between two foreign ones, so finding that one of the ids belongs
    // to the list is not enough: each id has to be checked before it is given a position.
    body: (c) => ({ ids: [c.demoSecond.itemId, c.own.itemId, c.demo.itemId] }) },
  { route: 'PUT /api/lists/:id/items/:itemId', aim: 'its item', url: (c) => `/api/lists/${c.demo.listId}/items/${c.demo.itemId}`, body: json({ title: 'Pris', is_completed: true }) },
  { route: 'PUT /api/lists/:id/items/:itemId', aim: "its list with the attacker's item", url: (c) => `/api/lists/${c.demo.listId}/items/${c.own.itemId}`, body: json({ title: 'Pris' }) },
  { route: 'PUT /api/lists/:id/items/:itemId', aim: "its item through the attacker's list", url: (c) => `/api/lists/${c.own.listId}/items/${c.demo.itemId}`, body: json({ title: 'Pris' }) },
  { route: 'POST /api/lists/:id/items/:itemId', aim: 'its item', url: (c) => `/api/lists/${c.demo.listId}/items/${c.demo.itemId}`, body: itemForm },
  { route: 'POST /api/lists/:id/items/:itemId', aim: "its item through the attacker's list", url: (c) => `/api/lists/${c.own.listId}/items/${c.demo.itemId}`, body: itemForm },
  { route: 'DELETE /api/lists/:id/items/:itemId', aim: 'its item', url: (c) => `/api/lists/${c.demo.listId}/items/${c.demo.itemId}` },
  { route: 'DELETE /api/lists/:id/items/:itemId', aim: "its item through the attacker's list", url: (c) => `/api/lists/${c.own.listId}/items/${c.demo.itemId}` },
  { route: 'POST /api/products/family', aim: 'its saved product', url: () => '/api/products/family', body: (c) => ({ custom_name: 'Pris', category: 'OTHER', family_product_id: c.products.demo }) },
  { route: 'DELETE /api/products/family/:id', url: (c) => `/api/products/family/${c.products.demo}` },
  { route: 'POST /api/products/family/:id/photo', url: (c) => `/api/products/family/${c.products.demo}/photo`, body: () => formOf({ photo: fakeImage('png') }) },
  { route: 'DELETE /api/products/family/:id/photo', url: (c) => `/api/products/family/${c.products.demo}/photo` },
  { route: 'POST /api/list-items/course', aim: 'its list', url: () => '/api/list-items/course', body: (c) => ({ list_id: c.demo.listId, name: 'Intrus' }) },
  { route: 'POST /api/list-items/course', aim: "its saved product on the attacker's list", url: () => '/api/list-items/course',
    // The new item would be on the outsider's list, where the snapshot does not look, and
    // `family_product_id` is not a column it follows. Hence the flag: the answer itself has to be
    // a refusal.
    body: (c) => ({ list_id: c.own.listId, family_product_id: c.products.demo }), refused: true },
  { route: 'POST /api/stock/storages', url: () => '/api/stock/storages', body: (c) => ({ name: 'Partagé', visibility: 'custom', shared_with: [c.ids.julie] }), refused: true },
  { route: 'PATCH /api/stock/storages/reorder', url: () => '/api/stock/storages/reorder', body: (c) => ({ ids: [c.demoSecond.storageId, c.own.storageId, c.demo.storageId] }) },
  { route: 'PUT /api/stock/storages/:id', aim: 'its storage', url: (c) => `/api/stock/storages/${c.demo.storageId}`, body: json({ name: 'Pris', visibility: 'private' }) },
  { route: 'PUT /api/stock/storages/:id', aim: "Julie sharing the attacker's storage", url: (c) => `/api/stock/storages/${c.own.storageId}`,
    // The share would be stored for the outsider's own storage and leave no trace in the demo
    // circle's rows, so the status is what decides here.
    body: (c) => ({ visibility: 'custom', shared_with: [c.ids.julie] }), refused: true },
  { route: 'DELETE /api/stock/storages/:id', url: (c) => `/api/stock/storages/${c.demo.storageId}?force=true` },
  { route: 'POST /api/stock/items', url: () => '/api/stock/items', body: (c) => ({ name: 'Intrus', storage_id: c.demo.storageId }) },
  { route: 'POST /api/stock/items/from-list/:listItemId', aim: 'its list item', url: (c) => `/api/stock/items/from-list/${c.demo.itemId}`, body: (c) => ({ storage_id: c.own.storageId }) },
  { route: 'POST /api/stock/items/from-list/:listItemId', aim: 'its storage', url: (c) => `/api/stock/items/from-list/${c.own.itemId}`, body: (c) => ({ storage_id: c.demo.storageId }) },
  { route: 'PATCH /api/stock/items/reorder', aim: 'its storage', url: () => '/api/stock/items/reorder', body: (c) => ({ storage_id: c.demo.storageId, ids: [c.demoSecond.stockItemId, c.demo.stockItemId] }) },
  { route: 'PATCH /api/stock/items/reorder', aim: "its items in the attacker's storage", url: () => '/api/stock/items/reorder',
    // The storage and the second id are the outsider's. The foreign id comes first and must
    // neither get a new position nor be taken into this storage.
    body: (c) => ({ storage_id: c.own.storageId, ids: [c.demo.stockItemId, c.own.stockItemId] }) },
  { route: 'PATCH /api/stock/items/batch', aim: 'its items', url: () => '/api/stock/items/batch', body: (c) => ({ item_ids: [c.demo.stockItemId], storage_id: c.own.storageId }) },
  { route: 'PATCH /api/stock/items/batch', aim: "its items mixed with the attacker's", url: () => '/api/stock/items/batch',
    // The first id may be moved, the second may not. An item that did move to the outsider's
    // storage would drop out of the second snapshot, because `stock_items` rows are found by
    // `storage_id`, and the shorter array would fail the comparison.
    body: (c) => ({ item_ids: [c.own.stockItemId, c.demo.stockItemId], storage_id: c.own.storageId }) },
  { route: 'PATCH /api/stock/items/batch', aim: 'its storage', url: () => '/api/stock/items/batch', body: (c) => ({ item_ids: [c.own.stockItemId], storage_id: c.demo.storageId }) },
  { route: 'POST /api/batch', aim: 'its records through the writes it carries', url: () => '/api/batch',
    // The batch route carries writes meant for other routes, so each has to meet the same checks
    // as when it is sent alone. Each has a key of its own, so none can pass for a repeat of
    // another. The batch as a whole need not be refused: the snapshot decides.
    body: (c) => ({ requests: [
      { method: 'delete', path: `/api/stock/items/${c.demo.stockItemId}`, key: 'isolation-batch-1' },
      { method: 'put', path: `/api/stock/items/${c.demo.stockItemId}`, body: { name: 'Pris' }, key: 'isolation-batch-2' },
      { method: 'delete', path: `/api/stock/storages/${c.demo.storageId}?force=true`, key: 'isolation-batch-3' },
    ] }) },
  { route: 'PUT /api/stock/items/:id', aim: 'its item', url: (c) => `/api/stock/items/${c.demo.stockItemId}`, body: json({ name: 'Pris', is_private: true }) },
  { route: 'PUT /api/stock/items/:id', aim: 'its storage', url: (c) => `/api/stock/items/${c.own.stockItemId}`, body: (c) => ({ storage_id: c.demo.storageId }) },
  { route: 'POST /api/stock/items/:id/photo', url: (c) => `/api/stock/items/${c.demo.stockItemId}/photo`, body: () => formOf({ image: fakeImage('png') }) },
  { route: 'DELETE /api/stock/items/:id', url: (c) => `/api/stock/items/${c.demo.stockItemId}` },
  { route: 'POST /api/recipes', url: () => '/api/recipes', body: (c) => ({ title: 'Intrus', steps: [{ id: c.demo.stepId, instruction: 'Pris', position: 0 }] }) },
  { route: 'PATCH /api/recipes/:id', aim: 'its recipe', url: (c) => `/api/recipes/${c.demo.recipeId}`, body: json({ title: 'Pris', ingredients: [], steps: [] }) },
  { route: 'PATCH /api/recipes/:id', aim: "its steps through the attacker's recipe", url: (c) => `/api/recipes/${c.own.recipeId}`,
    // A step id in the body could lead a route to update that step, or to attach it to this
    // recipe. Both would show: the first as a changed row, the second as a row gone from the demo
    // circle's recipe.
    body: (c) => ({ steps: [{ id: c.demo.stepId, instruction: 'Pris', position: 0 }] }) },
  { route: 'DELETE /api/recipes/:id', url: (c) => `/api/recipes/${c.demo.recipeId}` },
  { route: 'POST /api/contacts', url: () => '/api/contacts', body: (c) => ({ first_name: 'Intrus', contact_category_id: c.contact.categoryId }), refused: true },
  { route: 'PUT /api/contacts/:id', url: (c) => `/api/contacts/${c.contact.id}`, body: () => ({ first_name: 'Pris', is_favorite: true }), refused: true },
  { route: 'DELETE /api/contacts/:id', url: (c) => `/api/contacts/${c.contact.id}`, refused: true },
  { route: 'POST /api/contacts/:id/photo', url: (c) => `/api/contacts/${c.contact.id}/photo`, body: () => formOf({ photo: fakeImage('png') }), refused: true },
  { route: 'DELETE /api/contacts/:id/photo', url: (c) => `/api/contacts/${c.contact.id}/photo`, refused: true },
  { route: 'POST /api/contacts/:contactId/details', url: (c) => `/api/contacts/${c.contact.id}/details`, body: () => ({ type: 'phone', value: '06' }), refused: true },
  { route: 'POST /api/contacts/:contactId/addresses', url: (c) => `/api/contacts/${c.contact.id}/addresses`, body: () => ({ city: 'Ailleurs' }), refused: true },
  { route: 'PUT /api/contact-details/:id', url: (c) => `/api/contact-details/${c.contact.detailId}`, body: () => ({ type: 'phone', value: '07' }), refused: true },
  { route: 'DELETE /api/contact-details/:id', url: (c) => `/api/contact-details/${c.contact.detailId}`, refused: true },
  { route: 'PUT /api/contact-addresses/:id', url: (c) => `/api/contact-addresses/${c.contact.addressId}`, body: () => ({ city: 'Ailleurs' }), refused: true },
  { route: 'DELETE /api/contact-addresses/:id', url: (c) => `/api/contact-addresses/${c.contact.addressId}`, refused: true },
  { route: 'POST /api/contacts/import/vcard', url: () => '/api/contacts/import/vcard',
    // An import into the outsider's own circle is legitimate, so no refusal is asked for. What
    // counts is that no contact turns up in the demo circle, whatever the `X-FAMILY` line of the
    // card says.
    body: () => formOf({ file: { data: Buffer.from('BEGIN:VCARD\r\nFN:Intrus\r\nX-FAMILY:1\r\nEND:VCARD'), filename: 'a.vcf', type: 'text/vcard' } }) },
  { route: 'POST /api/contact-categories', url: () => '/api/contact-categories', body: () => ({ name: 'Intrus' }) },
  { route: 'PUT /api/contact-categories/:id', url: (c) => `/api/contact-categories/${c.contact.categoryId}`, body: () => ({ name: 'Pris' }), refused: true },
  { route: 'DELETE /api/contact-categories/:id', url: (c) => `/api/contact-categories/${c.contact.categoryId}`, refused: true },
  { route: 'POST /api/recipes/:id/favorite', url: (c) => `/api/recipes/${c.demo.recipeId}/favorite` },
  { route: 'POST /api/recipes/:id/photo', url: (c) => `/api/recipes/${c.demo.recipeId}/photo`, body: () => formOf({ photo: fakeImage('png') }) },
  { route: 'DELETE /api/recipes/:id/photo', url: (c) => `/api/recipes/${c.demo.recipeId}/photo` },
  { route: 'POST /api/recipes/:id/steps/:stepId/photo', aim: 'its step', url: (c) => `/api/recipes/${c.demo.recipeId}/steps/${c.demo.stepId}/photo`, body: () => formOf({ photo: fakeImage('png') }) },
  { route: 'POST /api/recipes/:id/steps/:stepId/photo', aim: "its step through the attacker's recipe", url: (c) => `/api/recipes/${c.own.recipeId}/steps/${c.demo.stepId}/photo`,
    // The recipe in the path is one the outsider may edit, but the step is not one of its steps. A
    // route that looked the step up by its id alone would replace the demo circle's photo.
    body: () => formOf({ photo: fakeImage('png') }) },
  { route: 'DELETE /api/recipes/:id/steps/:stepId/photo', aim: 'its step', url: (c) => `/api/recipes/${c.demo.recipeId}/steps/${c.demo.stepId}/photo` },
  { route: 'DELETE /api/recipes/:id/steps/:stepId/photo', aim: "its step through the attacker's recipe", url: (c) => `/api/recipes/${c.own.recipeId}/steps/${c.demo.stepId}/photo` },
  { route: 'POST /api/recipes/import', url: () => '/api/recipes/import', body: json({ url: 'https://recettes.example/carbonara' }) },
  // A share code copies the recipe and its photos into the attacker's circle; the original stays as it was.
  { route: 'POST /api/recipes/import-code', url: () => '/api/recipes/import-code',
    // The code is read from the database when the body is built, as the scene does not hold it.
    body: (c) => ({ code: db().prepare('SELECT share_code FROM recipes WHERE id = ?').pluck().get(c.demo.recipeId) }) },
  { route: 'POST /api/recipes/:id/to-list', aim: "its recipe into the attacker's list", url: (c) => `/api/recipes/${c.demo.recipeId}/to-list`, body: (c) => ({ list_id: c.own.listId }) },
  { route: 'POST /api/recipes/:id/to-list', aim: 'its list', url: (c) => `/api/recipes/${c.own.recipeId}/to-list`, body: (c) => ({ list_id: c.demo.listId }) },
  { route: 'POST /api/meal-plans', aim: 'its recipe', url: () => '/api/meal-plans', body: (c) => ({ date: '2026-01-20', slot: 'lunch', recipe_id: c.demo.recipeId }) },
  { route: 'DELETE /api/meal-plans/:id', url: (c) => `/api/meal-plans/${db().prepare('SELECT id FROM meal_plans WHERE family_id = ? ORDER BY id LIMIT 1').pluck().get(c.familyId)}` },
  // Notes: ids of "Famille Demo" answer 404 (or 422 in a body); the attacker's own folder cannot go under one of its folders.
  { route: 'POST /api/note-folders', aim: 'its folder as parent', url: () => '/api/note-folders', body: (c) => ({ name: 'Intrus', visibility: 'family', parent_id: demoFolder(c) }) },
  { route: 'PUT /api/note-folders/:id', url: (c) => `/api/note-folders/${demoFolder(c)}`, body: json({ name: 'Pris', visibility: 'private' }) },
  { route: 'DELETE /api/note-folders/:id', url: (c) => `/api/note-folders/${demoFolder(c)}` },
  { route: 'PATCH /api/note-folders/:id/pin', url: (c) => `/api/note-folders/${demoFolder(c)}/pin` },
  { route: 'PATCH /api/note-folders/:id/move', aim: 'its folder', url: (c) => `/api/note-folders/${demoFolder(c)}/move`, body: json({ parent_id: null }) },
  { route: 'PATCH /api/note-folders/:id/move', aim: "the attacker's folder under its folder", url: (c) => `/api/note-folders/${ownFolder(c)}/move`, body: (c) => ({ parent_id: demoFolder(c) }), refused: true },
  { route: 'POST /api/note-folders/:id/members', url: (c) => `/api/note-folders/${demoFolder(c)}/members`, body: (c) => ({ member_ids: [c.attacker] }) },
  { route: 'POST /api/notes', aim: 'its folder', url: () => '/api/notes', body: (c) => ({ title: 'Intrus', note_folder_id: demoFolder(c) }), refused: true },
  { route: 'PUT /api/notes/:id', url: (c) => `/api/notes/${demoNote(c)}`, body: json({ title: 'Pris' }) },
  { route: 'DELETE /api/notes/:id', url: (c) => `/api/notes/${demoNote(c)}` },
  { route: 'PATCH /api/notes/:id/pin', url: (c) => `/api/notes/${demoNote(c)}/pin` },
  { route: 'POST /api/notes/:id/members', url: (c) => `/api/notes/${demoNote(c)}/members`, body: (c) => ({ member_ids: [c.attacker] }) },
  { route: 'POST /api/notes/:id/restore', url: (c) => `/api/notes/${demoNote(c)}/restore` },
  { route: 'DELETE /api/notes/:id/force', url: (c) => `/api/notes/${demoNote(c)}/force` },
  { route: 'DELETE /api/notes/trashed', url: () => '/api/notes/trashed' },
  { route: 'POST /api/note-images', url: () => '/api/note-images', body: () => formOf({ image: fakeImage('png') }) },
  // Budget: the demo circle's transactions, envelopes and categories answer 404 (or 422 in a body).
  { route: 'POST /api/budget/transactions', aim: 'its category', url: () => '/api/budget/transactions',
    // The transaction would be the outsider's, and `category_id` is not among the columns of
    // `CIRCLE_PARENTS`, so the snapshot could not see the foreign category. The status has to
    // tell.
    body: (c) => ({ type: 'expense', amount: 5, label: 'Intrus', category_id: demoBudget(c, 'budget_categories'), transaction_date: '2026-01-15' }), refused: true },
  { route: 'PUT /api/budget/transactions/:id', url: (c) => `/api/budget/transactions/${demoBudget(c, 'budget_transactions')}`, body: json({ label: 'Pris' }) },
  { route: 'DELETE /api/budget/transactions/:id', url: (c) => `/api/budget/transactions/${demoBudget(c, 'budget_transactions')}` },
  { route: 'POST /api/budget/envelopes', aim: 'its category', url: () => '/api/budget/envelopes',
    // With a null `id` no existing envelope is named, which leaves the category as the one foreign
    // value.
    body: (c) => ({ id: null, category_id: demoBudget(c, 'budget_categories'), allocated_amount: 10, period_year: 2026, period_month: 1 }), refused: true },
  { route: 'PUT /api/budget/envelopes/:id', url: (c) => `/api/budget/envelopes/${demoBudget(c, 'budget_envelopes')}`,
    // The envelope is named in the path and again in the body, and both ids are the demo circle's,
    // so the attempt holds whichever of the two a route relies on.
    body: (c) => ({ id: demoBudget(c, 'budget_envelopes'), category_id: demoBudget(c, 'budget_categories'), allocated_amount: 1, period_year: 2026, period_month: 1 }) },
  { route: 'DELETE /api/budget/envelopes/:id', url: (c) => `/api/budget/envelopes/${demoBudget(c, 'budget_envelopes')}` },
  { route: 'POST /api/budget/envelopes/copy-previous', url: () => '/api/budget/envelopes/copy-previous', body: json({ year: 2026, month: 2 }) },
  { route: 'PATCH /api/budget/categories/reorder', url: () => '/api/budget/categories/reorder', body: (c) => ({ ids: [demoBudget(c, 'budget_categories')] }) },
  { route: 'POST /api/budget/subscriptions', aim: 'its category', url: () => '/api/budget/subscriptions',
    body: (c) => ({ name: 'Intrus', amount: 5, billing_cycle: 'monthly', category_id: demoBudget(c, 'budget_categories') }), refused: true },
  { route: 'POST /api/budget/subscriptions', aim: 'its member', url: () => '/api/budget/subscriptions',
    // This member is not in the outsider's circle, unlike the one who has joined both, so no
    // membership there makes the id acceptable as an owner.
    body: (c) => ({ name: 'Intrus', amount: 5, billing_cycle: 'monthly', owner_user_id: c.ids.camille }), refused: true },
  { route: 'PUT /api/budget/subscriptions/:id', url: (c) => `/api/budget/subscriptions/${demoBudget(c, 'budget_subscriptions')}`, body: json({ name: 'Pris', amount: 1, billing_cycle: 'monthly' }) },
  { route: 'PATCH /api/budget/subscriptions/:id/toggle', url: (c) => `/api/budget/subscriptions/${demoBudget(c, 'budget_subscriptions')}/toggle` },
  { route: 'DELETE /api/budget/subscriptions/:id', url: (c) => `/api/budget/subscriptions/${demoBudget(c, 'budget_subscriptions')}` },
  { route: 'POST /api/budget/savings-goals', aim: 'its member', url: () => '/api/budget/savings-goals',
    // As with a subscription, the goal would belong to the outsider's circle and name a foreign
    // owner, which the snapshot does not see.
    body: (c) => ({ name: 'Intrus', target_amount: 5, owner_user_id: c.ids.camille }), refused: true },
  { route: 'PUT /api/budget/savings-goals/:id', url: (c) => `/api/budget/savings-goals/${demoBudget(c, 'budget_savings_goals')}`, body: json({ name: 'Pris', target_amount: 1 }) },
  { route: 'DELETE /api/budget/savings-goals/:id', url: (c) => `/api/budget/savings-goals/${demoBudget(c, 'budget_savings_goals')}` },
  { route: 'PATCH /api/budget/savings-goals/reorder', url: () => '/api/budget/savings-goals/reorder', body: (c) => ({ ids: [demoBudget(c, 'budget_savings_goals')] }) },
  { route: 'POST /api/budget/savings-goals/:id/contribute', url: (c) => `/api/budget/savings-goals/${demoBudget(c, 'budget_savings_goals')}/contribute`, body: json({ amount: 1 }) },
  { route: 'POST /api/batch', aim: 'its note, through a batch', url: () => '/api/batch',
    // The same idea as the batch on stock, with a note and a folder. The keys differ from those of
    // the earlier batch because both attempts come from the same account.
    body: (c) => ({ requests: [{ method: 'put', path: `/api/notes/${demoNote(c)}`, body: { title: 'Pris' }, key: 'lot-pris' }, { method: 'delete', path: `/api/note-folders/${demoFolder(c)}`, key: 'lot-dossier' }] }) },
  { route: 'PATCH /api/family/settings/dynamic', url: () => '/api/family/settings/dynamic', body: json({ settings: { baby_loft: { milk_types: [] } } }) },
  { route: 'PATCH /api/super-admin/bug-reports/:id', url: (c) => `/api/super-admin/bug-reports/${c.reportId}`, body: json({ status: 'rejected' }) },
  { route: 'DELETE /api/super-admin/bug-reports/:id', url: (c) => `/api/super-admin/bug-reports/${c.reportId}` },
  { route: 'POST /api/super-admin/maintenance/toggle', url: () => '/api/super-admin/maintenance/toggle', body: json({ is_maintenance: true }), refused: true },
  { route: 'POST /api/super-admin/registrations/toggle', url: () => '/api/super-admin/registrations/toggle', body: json({ registrations_disabled: true }), refused: true },
  { route: 'POST /api/super-admin/users/:id/toggle-block', url: (c) => `/api/super-admin/users/${c.ids.camille}/toggle-block`, refused: true },
  { route: 'POST /api/super-admin/users/:id/verify', url: (c) => `/api/super-admin/users/${c.ids.camille}/verify`, refused: true },
  { route: 'DELETE /api/super-admin/users/:id', url: (c) => `/api/super-admin/users/${c.ids.camille}`, refused: true },
  { route: 'POST /api/super-admin/families/:id/toggle-block', url: (c) => `/api/super-admin/families/${c.familyId}/toggle-block`, refused: true },
  { route: 'DELETE /api/super-admin/families/:id', url: (c) => `/api/super-admin/families/${c.familyId}`, refused: true },
  { route: 'DELETE /api/super-admin/families/:id/members/:memberId', url: (c) => `/api/super-admin/families/${c.familyId}/members/${c.ids.camille}`, refused: true },
  { route: 'POST /api/super-admin/trashed-families/:id/restore', url: (c) => `/api/super-admin/trashed-families/${c.familyId}/restore`, refused: true },
  { route: 'DELETE /api/super-admin/trashed-families/:id/force', url: (c) => `/api/super-admin/trashed-families/${c.familyId}/force`, refused: true },
  ...vehicleAttempts(),
]

/**
 * A function declaration, because `ATTEMPTS` calls it higher up while the module loads: a
 * declaration is hoisted, where a constant would not yet be initialised. What it uses itself while
 * building the array, such as `json`, is declared before `ATTEMPTS` and is ready by then.
 */
function vehicleAttempts(): Attempt[] {
  const v = (c: Scene, rest = '') => `/api/vehicles/${c.vehicle.id}${rest}`
  // Sent by both the creation and the PUT. It repeats the type, energy and colour of the stored
  // vehicle, so it is the name that would give an accepted edit away: Scenic would become Volé.
  const vehicle = json({ name: 'Volé', type: 'car', energy_type: 'thermal', color: '#D97706' })
  const operation = json({ name: 'Faux', operated_at: '2026-01-11', closes_reminder_id: null })
  const reminder = json({ name: 'Faux', reminder_type: 'custom', due_date: '2026-07-01', recurrence: 'none' })
  const todo = json({ title: 'Faux', priority: 'urgent' })
  return [
    { route: 'POST /api/vehicles', url: () => '/api/vehicles', body: vehicle },
    { route: 'PUT /api/vehicles/:id', url: (c) => v(c), body: vehicle },
    { route: 'POST /api/vehicles/:id', url: (c) => v(c), body: () => formOf({ _method: 'PUT', name: 'Volé', type: 'car', energy_type: 'thermal', color: '#D97706', remove_image: '1' }) },
    { route: 'PATCH /api/vehicles/:id/archive', url: (c) => v(c, '/archive') },
    { route: 'PATCH /api/vehicles/:id/restore', url: (c) => v(c, '/restore') },
    { route: 'PATCH /api/vehicles/:id/mileage', url: (c) => v(c, '/mileage'), body: json({ mileage: 1 }) },
    { route: 'POST /api/vehicles/:id/operations', url: (c) => v(c, '/operations'), body: operation },
    { route: 'PUT /api/vehicles/:id/operations/:operationId', url: (c) => v(c, `/operations/${c.vehicle.operationId}`), body: operation },
    { route: 'POST /api/vehicles/:id/operations/:operationId/media', url: (c) => v(c, `/operations/${c.vehicle.operationId}/media`), body: () => formOf({ type: 'invoice', file: fakeImage('png') }) },
    { route: 'DELETE /api/vehicles/:id/operations/:operationId/media/:mediaId', url: (c) => v(c, `/operations/${c.vehicle.operationId}/media/${c.vehicle.mediaId}`) },
    { route: 'DELETE /api/vehicles/:id/operations/:operationId', url: (c) => v(c, `/operations/${c.vehicle.operationId}`) },
    { route: 'POST /api/vehicles/:id/reminders', url: (c) => v(c, '/reminders'), body: reminder },
    { route: 'PUT /api/vehicles/:id/reminders/:reminderId', url: (c) => v(c, `/reminders/${c.vehicle.reminderId}`), body: reminder },
    { route: 'PATCH /api/vehicles/:id/reminders/:reminderId/done', url: (c) => v(c, `/reminders/${c.vehicle.reminderId}/done`) },
    { route: 'DELETE /api/vehicles/:id/reminders/done', url: (c) => v(c, '/reminders/done') },
    { route: 'DELETE /api/vehicles/:id/reminders/:reminderId', url: (c) => v(c, `/reminders/${c.vehicle.reminderId}`) },
    { route: 'POST /api/vehicles/:id/todos', url: (c) => v(c, '/todos'), body: todo },
    { route: 'PUT /api/vehicles/:id/todos/:todoId', url: (c) => v(c, `/todos/${c.vehicle.todoId}`), body: todo },
    { route: 'PATCH /api/vehicles/:id/todos/:todoId/toggle', url: (c) => v(c, `/todos/${c.vehicle.todoId}/toggle`) },
    { route: 'DELETE /api/vehicles/:id/todos/done', url: (c) => v(c, '/todos/done') },
    { route: 'DELETE /api/vehicles/:id/todos/:todoId', url: (c) => v(c, `/todos/${c.vehicle.todoId}`) },
    { route: 'DELETE /api/vehicles/:id', url: (c) => v(c) },
  ]
}

// The tests share one scene and nothing is restored between them. Each takes its own snapshots, so
// harm done by an attempt fails that attempt's test and becomes part of the starting point of the
// next.
describe('writes by the administrator of another circle', () => {
  let scene: Scene
  // Read once, before the first attempt. If an attempt removed someone from the circle, their
  // account and devices would still be compared.
  let members: number[]
  beforeAll(() => {
    // The scene has to come first: the milestone and the members are looked up with ids it
    // provides.
    scene = setScene()
    milestoneOf(scene.babyId)
    // Includes the member who has joined both circles, so that person's account and profile must
    // stay unchanged even though the outsider administers a circle they are in.
    members = db().prepare('SELECT user_id FROM family_members WHERE family_id = ?').pluck().all(scene.familyId) as number[]
  })

  it('cover every write route of the API, against a circle that has rows to lose', () => {
    // Equality works in both directions: a write route without an attempt fails, and so does an
    // attempt for a route that the server does not have. The set removes the repeats of routes
    // with several aims, and sorting both sides makes the order of registration irrelevant.
    expect([...new Set(ATTEMPTS.map((a) => a.route))].sort()).toEqual([...writeRoutes].sort())
    const rows = snapshot(scene, members)
    // A deletion from an empty table cannot be seen, and an edit has nothing to change there. So
    // these tables must hold at least one row when the attempts begin; a table that is not named
    // here is still compared, but nothing demands that it have rows.
    for (const table of ['families', 'users', 'user_profiles', 'family_members', 'roles', 'role_permissions', 'invitations', 'auth_sessions', 'device_tokens',
      'calendar_events', 'calendar_event_members', 'calendar_event_comments', 'calendar_comment_reactions', 'calendar_event_documents', 'work_templates', 'work_cycles', 'work_cycle_days', 'work_blocks', 'lists', 'list_shares', 'list_items',
      'stock_storages', 'stock_items', 'family_products', 'recipes', 'recipe_ingredients', 'recipe_steps', 'recipe_favorites', 'meal_plans', 'stored_files', 'notes', 'note_folders', 'budget_categories', 'budget_envelopes', 'budget_transactions', 'budget_subscriptions', 'budget_savings_goals', 'budget_savings_contributions',
      'contacts', 'contact_details', 'contact_addresses', 'contact_categories']) {
      // The table name is the message, so a failure says which table is empty.
      expect(rows[table].length, table).toBeGreaterThan(0)
    }
  })

  // Title and attempt go in as a pair, and `as const` keeps it a tuple, so the callback gets an
  // `Attempt` as its second argument and not a union. The title adds the aim in brackets, as in
  // `DELETE /api/calendar/:id (its event)`, which tells the tests of one route apart.
  it.each(ATTEMPTS.map((a) => [a.aim ? `${a.route} (${a.aim})` : a.route, a] as const))('%s leaves "Famille Demo" untouched', async (_, attempt) => {
    // Each attempt starts from the attacker's circle (creating a circle, for one, makes the new one active).
    db().prepare('UPDATE users SET active_family_id = ? WHERE id = ?').run(scene.circleB, scene.attacker)
    // Taken inside the test and not once for the suite, so a difference can be put down to this
    // attempt.
    const before = snapshot(scene, members)
    // Splits 'PUT /api/roles/:id' into the method, which the request needs, and the pattern, which
    // goes into the failure messages.
    const [method, ...rest] = attempt.route.split(' ')
    // Built after the first snapshot, as is the URL. These functions may read the database but
    // must not write to the demo circle, or their own work would be taken for the route's.
    const body = attempt.body?.(scene)
    // The token is asked for at each attempt rather than kept, since an earlier one, such as the
    // logout, may have ended a session. An attempt without a body sends no `payload` key at all.
    // The remote address follows the attempt's position in the list, so the requests do not all
    // count against a single address.
    const res = await s.request({
      method: method as 'POST', url: attempt.url(scene), token: tokenFor(s, scene.attacker),
      ...(body === undefined ? {} : { payload: body as object }), remoteAddress: `192.0.2.${ATTEMPTS.indexOf(attempt) + 1}`,
    })
    // A crash may leave the data as it was and would then pass for protection, so a 500 fails the
    // attempt even when no row has changed. The answer goes into the message because the route
    // alone seldom explains a failure.
    expect(res.status, `${rest.join(' ')}: ${JSON.stringify(res.body)}`).not.toBe(500)
    // Any status from 400 up will do: which error a route picks is not checked here, and 500 has
    // been excluded just above.
    if (attempt.refused) expect(res.status, `${rest.join(' ')}: ${JSON.stringify(res.body)}`).toBeGreaterThanOrEqual(400)
    // Read once the answer has arrived, so it holds what the route wrote before answering.
    const after = snapshot(scene, members)
    // Going table by table lets a failure name the table and show its rows alone. Added, removed
    // and changed rows all break the equality.
    for (const table of Object.keys(before)) expect(after[table], table).toEqual(before[table])
  })
})
