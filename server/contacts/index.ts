// The circle's address book (`contact.view` on every route, `contact.manage` besides for every write). A contact
// the caller may not see (another member's private one, another circle's) answers 404 like one that does not exist.
//   GET    /api/contacts                      → { data: [Contact] } (details, addresses and category embedded)
//   POST   /api/contacts                      { first_name, …, details[], addresses[] } → 201 { data: Contact }
//   GET    /api/contacts/:id                  → { data: Contact }
//   PUT    /api/contacts/:id                  { any contact field } → { data: Contact }
//   DELETE /api/contacts/:id                  → { message }
//   POST   /api/contacts/:id/photo            multipart `photo` (JPEG, PNG or WEBP, 5 MiB) → { image_url }
//   DELETE /api/contacts/:id/photo            → { message }
//   POST   /api/contacts/:contactId/details   { type, label, value } → 201 { data: ContactDetail }
//   PUT    /api/contact-details/:id           → { data }    DELETE → { message }
//   POST   /api/contacts/:contactId/addresses { label, address_line_1, …, latitude, longitude } → 201 { data: ContactAddress }
//   PUT    /api/contact-addresses/:id         → { data }    DELETE → { message }
//   POST   /api/contacts/import/vcard         multipart `file` (1 MiB, read as text) → { data: { created } }
//   GET    /api/contacts/export/vcard         → text/vcard of the contacts the caller sees
//   GET/POST /api/contact-categories, PUT/DELETE /api/contact-categories/:id (a deleted category leaves its contacts without one)
// Each change is published on the circle's channel as ContactCreated / ContactUpdated / ContactDeleted.
import type { ServerModule } from '../core/module.js'
import { contactsMigrations } from './migrations.js'
import { contactsRoutes } from './routes.js'
import { seedContacts } from './seed.js'

export const contactsModule: ServerModule = { name: 'contacts', migrations: contactsMigrations, seed: seedContacts, routes: contactsRoutes }
