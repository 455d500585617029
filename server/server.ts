import Fastify from 'fastify'
import fastifyStatic from '@fastify/static'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'

const here = dirname(fileURLToPath(import.meta.url))

export function buildServer() {
  const app = Fastify({ logger: false })
  app.get('/api/health', async () => ({ ok: true }))
  app.register(fastifyStatic, { root: join(here, '..', 'dist') })
  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0]
    if (req.method === 'GET' && !path.startsWith('/api/') && !/\.[a-z0-9]+$/i.test(path)) return reply.sendFile('index.html')
    return reply.code(404).send({ message: 'Ressource introuvable.' })
  })
  return app
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const app = buildServer()
  const port = Number(process.env.PORT ?? 8080)
  await app.listen({ host: '127.0.0.1', port })
  console.log(`Kinloft: http://127.0.0.1:${port}/`)
}
