import { buildServer } from './app.js'
import { isMaintenanceOn } from './core/maintenance.js'

const host = process.env.HOST || '127.0.0.1'
const port = Number(process.env.PORT ?? 8080)

let app: ReturnType<typeof buildServer>
try {
  // KINLOFT_STATIC_ROOT lets a browser-test run serve a build of its own.
  app = buildServer({ staticRoot: process.env.KINLOFT_STATIC_ROOT || undefined })
  await app.listen({ host, port })
} catch (error) {
  console.error('Le serveur Kinloft n\'a pas pu démarrer :', error instanceof Error ? error.message : error)
  process.exit(1)
}

const shown = host.includes(':') ? `[${host}]` : host
const bound = app.server.address()
// The sign-in page: the public site that `/` will hold is not built yet.
console.log(`Kinloft : http://${shown}:${typeof bound === 'object' && bound ? bound.port : port}/login`)
console.log('Comptes de démonstration :')
for (const account of app.demoAccounts) console.log(`  ${account.label} : ${account.email} / ${account.password}`)
if (isMaintenanceOn(app.ctx.db)) console.log('Mode maintenance actif : seuls les super-admins accèdent à l\'API.')

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().finally(() => process.exit(0))
  })
}
