// Runs npm scripts side by side (the single-threaded checks and the build), printing each one's output when it ends;
// fails when any of them fails.
import { spawn } from 'node:child_process'

const scripts = process.argv.slice(2)
const results = await Promise.all(scripts.map((name) => new Promise((resolve) => {
  const started = Date.now()
  const child = spawn('npm', ['run', '--silent', name], { stdio: ['ignore', 'pipe', 'pipe'] })
  let output = ''
  child.stdout.on('data', (d) => { output += d })
  child.stderr.on('data', (d) => { output += d })
  child.on('close', (code) => {
    const seconds = ((Date.now() - started) / 1000).toFixed(0)
    process.stdout.write(`\n===== npm run ${name}: ${code === 0 ? 'ok' : `failed (${code})`} in ${seconds} s =====\n${output}`)
    resolve(code === 0)
  })
})))
process.exit(results.every(Boolean) ? 0 : 1)
