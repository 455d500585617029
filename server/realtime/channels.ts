import { createHmac, timingSafeEqual } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { RealtimeSettings } from './settings.js'

/** Socket ids as the server hands them out: two integers joined by a dot. */
export const SOCKET_ID_FORMAT = /^\d{1,16}\.\d{1,16}$/
/** The realtime connection of the page that sent the request (its X-Socket-ID header), if it gave a valid one. */
export function socketIdOf(request: FastifyRequest): string | null {
  const header = request.headers['x-socket-id']
  return typeof header === 'string' && SOCKET_ID_FORMAT.test(header) ? header : null
}

const FAMILY_CHANNEL = /^private-family\.([1-9][0-9]{0,15})$/

export const familyChannel = (familyId: number): string => `private-family.${familyId}`

/** The circle of a `private-family.<id>` channel; null for any other name (no other channel exists). */
export function familyIdOfChannel(channel: string): number | null {
  const match = FAMILY_CHANNEL.exec(channel)
  if (!match) return null
  const id = Number(match[1])
  return Number.isSafeInteger(id) ? id : null
}

function signature(secret: string, socketId: string, channel: string): string {
  return createHmac('sha256', secret).update(`${socketId}:${channel}`).digest('hex')
}

/** The authorisation a client presents when it subscribes: `<key>:<signature>`. */
export function channelAuth(settings: RealtimeSettings, socketId: string, channel: string): string {
  return `${settings.key}:${signature(settings.secret, socketId, channel)}`
}

/** Whether `auth` was issued for this very connection and channel. */
export function verifyChannelAuth(settings: RealtimeSettings, socketId: string, channel: string, auth: unknown): boolean {
  if (typeof auth !== 'string') return false
  const expected = Buffer.from(channelAuth(settings, socketId, channel))
  const given = Buffer.from(auth)
  return given.length === expected.length && timingSafeEqual(given, expected)
}
