// What the vault benches share: the built app's own stand-in on a free port with a fresh data folder and room for
// large vaults, and the page's script memory as the browser's debugging protocol tells it.
import { spawn } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'

export const MB = 1024 * 1024

export async function startStandIn() {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..')
  const port = await new Promise((resolve) => {
    const srv = createServer().listen(0, '127.0.0.1', () => { const p = srv.address().port; srv.close(() => resolve(p)) })
  })
  const dataDir = mkdtempSync(join(tmpdir(), 'kinloft-bench-'))
  const base = `http://127.0.0.1:${port}`
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/server.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), KINLOFT_DATA_DIR: dataDir, KINLOFT_TEST_HOOKS: '1', KINLOFT_STORAGE_LIMIT_BYTES: String(1024 * MB) },
    stdio: 'ignore',
  })
  process.env.BASE_URL = base
  for (let i = 0; i < 100; i++) {
    try { if ((await fetch(base + '/api/health')).ok) break } catch { /* starting */ }
    await new Promise((r) => setTimeout(r, 100))
  }
  return { base, dataDir, stop: () => { server.kill(); rmSync(dataDir, { recursive: true, force: true }) } }
}

/** Bytes the page's script holds: its heap and the array buffers outside it. */
export async function pageBytes(cdp) {
  const usage = await cdp.send('Runtime.getHeapUsage')
  return usage.usedSize + (usage.backingStorageSize ?? 0) + (usage.embedderHeapUsedSize ?? 0)
}

/** Reads `read()` every `everyMs` until `stop()`, which gives the highest figure seen (`start` at the least). */
function sampledPeak(read, start, everyMs) {
  let peak = start
  let sampling = true
  const loop = (async () => {
    while (sampling) {
      peak = Math.max(peak, await read())
      await new Promise((r) => setTimeout(r, everyMs))
    }
  })()
  return { stop: async () => { sampling = false; await loop; return peak } }
}

/** Samples the page's memory every `everyMs` until `stop()`, which gives the highest figure seen. */
export const samplePeak = (cdp, start, everyMs) => sampledPeak(() => pageBytes(cdp), start, everyMs)

/** The processes below `root` (itself included), read from /proc. */
function processTree(root) {
  const children = new Map()
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8')
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1])
      children.set(parent, [...(children.get(parent) ?? []), Number(entry)])
    } catch { /* gone meanwhile */ }
  }
  const tree = [root]
  for (let i = 0; i < tree.length; i++) tree.push(...(children.get(tree[i]) ?? []))
  return tree
}

/** The browser's processes whose command line holds `marker`: the one launched with it, and all it started. */
function browserRoot(marker) {
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue
    try {
      const cmd = readFileSync(`/proc/${entry}/cmdline`, 'utf8')
      if (cmd.includes(marker) && !cmd.includes('--type=')) return Number(entry)
    } catch { /* gone meanwhile */ }
  }
  return null
}

/** What a process of the browser does: the browser itself, a renderer, the GPU, the network service, and so on. */
function kindOf(pid) {
  const cmd = readFileSync(`/proc/${pid}/cmdline`, 'utf8')
  const type = /--type=([\w-]+)/.exec(cmd)?.[1]
  if (!type) return 'browser'
  const service = /--utility-sub-type=([\w.]+)/.exec(cmd)?.[1].split('.').pop()
  return service ? `${type} (${service})` : type
}

/**
 * Memory of each process of the browser (proportional set size: shared pages counted once over all), by pid with
 * its kind.
 */
export function browserProcesses(marker) {
  const root = browserRoot(marker)
  const processes = new Map()
  if (root === null) return processes
  for (const pid of processTree(root)) {
    try {
      const pss = /^Pss:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'))
      processes.set(pid, { kind: kindOf(pid), bytes: Number(pss?.[1] ?? 0) * 1024 })
    } catch { /* gone meanwhile */ }
  }
  return processes
}

/** Memory of every process of the browser together. */
export function browserBytes(marker) {
  let total = 0
  for (const { bytes } of browserProcesses(marker).values()) total += bytes
  return total
}

/**
 * Samples the browser's processes every `everyMs` until `stop()`, which gives the highest total seen above the one
 * at the start, and each process's own highest figure above its start (a process started meanwhile counts from 0).
 */
export function sampleBrowserPeak(marker, everyMs) {
  const rest = browserProcesses(marker)
  const restTotal = [...rest.values()].reduce((sum, { bytes }) => sum + bytes, 0)
  let peak = restTotal
  const own = new Map()
  const sampler = sampledPeak(() => {
    const now = browserProcesses(marker)
    let total = 0
    for (const [pid, { kind, bytes }] of now) {
      total += bytes
      const growth = bytes - (rest.get(pid)?.bytes ?? 0)
      if (growth > (own.get(pid)?.growth ?? -Infinity)) own.set(pid, { kind, growth })
    }
    peak = Math.max(peak, total)
    return total
  }, restTotal, everyMs)
  return {
    stop: async () => {
      await sampler.stop()
      return { rest: restTotal, growth: peak - restTotal, processes: [...own.values()].sort((a, b) => b.growth - a.growth) }
    },
  }
}
