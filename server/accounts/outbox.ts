// Stands in for a mail server: each message is stored and printed to the server's log.
import type { AppContext } from '../core/context.js'
import { insertMessage, type OutgoingMessage } from './records.js'

export function sendMail(ctx: AppContext, message: OutgoingMessage): void {
  insertMessage(ctx.db, message, ctx.now())
  console.log(`[Courrier] À : ${message.to} — ${message.subject}\n${message.body}\n`)
}
