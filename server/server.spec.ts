// @vitest-environment node
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, it } from 'vitest'

/** Starts the stand-in as `npm start` does (on a free port, in a fresh data folder) and returns its first line. */
async function firstLine(): Promise<string> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kinloft-start-'))
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/server.ts'], {
    env: { ...process.env, PORT: '0', KINLOFT_DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  try {
    return await new Promise<string>((resolve, reject) => {
      let out = ''
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk
        if (out.includes('\n')) resolve(out.split('\n')[0])
      })
      child.once('exit', (code) => reject(new Error(`the stand-in ended (${code}) before printing: ${out}`)))
    })
  } finally {
    child.kill()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

it('prints the sign-in address on the port it listens on', async () => {
  const line = await firstLine()
  const address = new URL(line.replace(/^Kinloft : /, ''))
  expect(address.pathname).toBe('/login')
  expect(Number(address.port)).toBeGreaterThan(0)
}, 20000)
