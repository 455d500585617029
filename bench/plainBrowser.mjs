// A browser for memory benches, driven over its debugging protocol with only what a bench needs (script in the page,
// clicks by name, downloads to a folder). Playwright enables the protocol's network domain on every page, and the
// browser then keeps each answer's body for the debugger: some 200 MB in the page's process that no user's browser
// holds, which hides what the page itself costs.
import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import WebSocket from 'ws'

const BROWSER = process.env.KINLOFT_CHROMIUM ?? '/usr/bin/chromium'

/** One protocol connection: `send` a command, `on` an event; page-level sessions through `sessionId`. */
async function connect(url) {
  const socket = new WebSocket(url, { perMessageDeflate: false, maxPayload: 256 * 1024 * 1024 })
  await new Promise((resolve, reject) => { socket.once('open', resolve); socket.once('error', reject) })
  let next = 0
  const waiting = new Map()
  const listeners = new Set()
  socket.on('message', (raw) => {
    const message = JSON.parse(String(raw))
    if (message.id === undefined) return void listeners.forEach((listener) => listener(message))
    const pending = waiting.get(message.id)
    waiting.delete(message.id)
    if (message.error) pending?.reject(new Error(`${pending.method}: ${message.error.message}`))
    else pending?.resolve(message.result)
  })
  return {
    send: (method, params = {}, sessionId) => new Promise((resolve, reject) => {
      const id = ++next
      waiting.set(id, { resolve, reject, method })
      socket.send(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }))
    }),
    on: (listener) => listeners.add(listener),
    close: () => socket.close(),
  }
}

/** Finds a visible element by its accessible name or its own text and clicks it (in the page). */
function clickByName(name) {
  const visible = (el) => el.getClientRects().length > 0
  const candidates = [...document.querySelectorAll('button, [role="button"], a, .q-item, .q-item__label')].filter(visible)
  const target = candidates.find((el) => el.getAttribute('aria-label') === name) ?? candidates.find((el) => el.textContent.trim() === name)
  if (!target) return false
  target.click()
  return true
}

/**
 * A headless browser started with `args` (among them the marker its processes are found by) and one page, whose
 * storage holds `storage` (each value as JSON) before any script of the app runs; with `privateWindow`, the page is
 * in a context of its own that keeps nothing on disk (its HTTP cache in memory), as a private window. Downloads go
 * to their own folder.
 */
export async function plainBrowser({ args = [], storage = {}, viewport = { width: 400, height: 800 }, privateWindow = false } = {}) {
  const profile = mkdtempSync(join(tmpdir(), 'kinloft-bench-browser-'))
  const downloads = join(profile, 'downloads')
  // The switches the browser tests use, less the automation's own.
  const child = spawn(BROWSER, ['--headless', '--no-sandbox', '--remote-debugging-port=0', `--user-data-dir=${profile}`, '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic', ...args, 'about:blank'], { stdio: 'ignore' })
  const portFile = join(profile, 'DevToolsActivePort')
  for (let i = 0; !existsSync(portFile) || readFileSync(portFile, 'utf8').split('\n').length < 2; i++) {
    if (i > 300) throw new Error('the browser did not start')
    await new Promise((r) => setTimeout(r, 100))
  }
  const [port, path] = readFileSync(portFile, 'utf8').split('\n')
  const cdp = await connect(`ws://127.0.0.1:${port}${path}`)
  const { browserContextId } = privateWindow ? await cdp.send('Target.createBrowserContext') : {}
  const { targetId } = privateWindow
    ? await cdp.send('Target.createTarget', { url: 'about:blank', browserContextId })
    : (await cdp.send('Target.getTargets')).targetInfos.find((t) => t.type === 'page')
  const { sessionId } = await cdp.send('Target.attachToTarget', { targetId, flatten: true })
  const page = (method, params) => cdp.send(method, params, sessionId)
  await page('Page.enable')
  await page('Emulation.setDeviceMetricsOverride', { ...viewport, deviceScaleFactor: 1, mobile: false })
  await page('Page.addScriptToEvaluateOnNewDocument', { source: `if (!sessionStorage.getItem('__seeded')) { sessionStorage.setItem('__seeded', '1'); for (const [k, v] of Object.entries(${JSON.stringify(storage)})) localStorage.setItem(k, JSON.stringify(v)) }` })
  await cdp.send('Browser.setDownloadBehavior', { behavior: 'allowAndName', downloadPath: downloads, eventsEnabled: true, ...(browserContextId ? { browserContextId } : {}) })
  const finished = new Map()
  cdp.on((event) => {
    if (event.method === 'Browser.downloadProgress' && ['completed', 'canceled'].includes(event.params.state)) finished.get(event.params.guid)?.(event.params.state)
  })

  const evaluate = async (fn, arg) => {
    const { result, exceptionDetails } = await page('Runtime.evaluate', { expression: `(${fn})(${JSON.stringify(arg ?? null)})`, awaitPromise: true, returnByValue: true })
    if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text)
    return result.value
  }
  const waitFor = async (fn, arg, timeoutMs = 30_000) => {
    const until = Date.now() + timeoutMs
    while (!(await evaluate(fn, arg))) {
      if (Date.now() > until) throw new Error(`timed out waiting for ${fn}`)
      await new Promise((r) => setTimeout(r, 50))
    }
  }
  return {
    /** Page-level protocol commands (heap figures, garbage collection). */
    send: page,
    evaluate,
    waitFor,
    goto: async (url) => {
      await page('Page.navigate', { url })
      await waitFor(() => document.readyState === 'complete')
    },
    waitForText: (text, timeoutMs) => waitFor((t) => document.body?.innerText.includes(t) ?? false, text, timeoutMs),
    click: (name) => waitFor(clickByName, name),
    /** The next download, once the browser has written it whole: its path. */
    nextDownload: (timeoutMs = 600_000) => new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('no download')), timeoutMs)
      const begun = (event) => {
        if (event.method !== 'Browser.downloadWillBegin') return
        finished.set(event.params.guid, (state) => {
          clearTimeout(timer)
          if (state === 'completed') resolve(join(downloads, event.params.guid))
          else reject(new Error('download canceled'))
        })
      }
      cdp.on(begun)
    }),
    close: async () => {
      await cdp.send('Browser.close').catch(() => undefined)
      cdp.close()
      await new Promise((r) => (child.exitCode !== null ? r() : child.once('exit', r)))
      rmSync(profile, { recursive: true, force: true })
    },
  }
}
