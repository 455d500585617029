import type { FastifyInstance } from 'fastify'

// Written at most once a minute per account, so that reads do not turn into a write each.
const PRESENCE_STEP_MS = 60_000

/** Records the time of every request of a signed-in caller as its last activity. */
export function installPresence(app: FastifyInstance): void {
  app.addHook('onResponse', async (request) => {
    if (!request.auth) return
    const { db, now } = request.server.ctx
    db.prepare(`INSERT INTO user_presence (user_id, last_seen_at) VALUES (@userId, @now)
                ON CONFLICT(user_id) DO UPDATE SET last_seen_at = excluded.last_seen_at
                WHERE user_presence.last_seen_at <= excluded.last_seen_at - @step`)
      .run({ userId: request.auth.userId, now: now(), step: PRESENCE_STEP_MS })
  })
}
