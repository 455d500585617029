/**
 * The live connection's socket id, for the REST client to tag its requests with (the server then leaves the
 * sender out of the broadcast). Kept apart from the realtime client so that the first page's code, which holds the
 * REST client, does not hold the realtime one.
 */
interface SocketIdSource {
  socketId(): string | undefined
}

let source: SocketIdSource | null = null

/** Set by the realtime client at each new connection, cleared when it ends. */
export function followSocketIdOf(client: SocketIdSource | null): void {
  source = client
}

/** Socket id of the live connection; undefined until the server has accepted it. */
export function getSocketId(): string | undefined {
  return source?.socketId()
}
