// Stands in for a mail server: each message is stored and printed to the server's log.
import type { AppContext } from '../core/context.js'
import type { Db } from '../core/db.js'

export interface OutgoingMessage {
  to: string
  subject: string
  body: string
  code?: string
  link?: string
}

export function sendMail(ctx: AppContext, message: OutgoingMessage): void {
  ctx.db
    .prepare('INSERT INTO outbox (to_email, subject, body, code, link, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(message.to, message.subject, message.body, message.code ?? null, message.link ?? null, ctx.now())
  console.log(`[Courrier] À : ${message.to} — ${message.subject}\n${message.body}\n`)
}

export function lastMessageTo(db: Db, email: string): OutgoingMessage | null {
  const row = db
    .prepare('SELECT to_email, subject, body, code, link FROM outbox WHERE to_email = ? ORDER BY id DESC LIMIT 1')
    .get(email) as { to_email: string; subject: string; body: string; code: string | null; link: string | null } | undefined
  if (!row) return null
  return {
    to: row.to_email,
    subject: row.subject,
    body: row.body,
    ...(row.code !== null ? { code: row.code } : {}),
    ...(row.link !== null ? { link: row.link } : {}),
  }
}
