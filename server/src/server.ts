import { buildApp } from './app.js'
import { DEMO_PHONES } from './db/seeds/accounts.js'

const { app, ctx } = await buildApp({ logger: {} })
const { port, host, dev } = ctx.settings

let closing = false
async function shutdown(signal: string): Promise<void> {
  if (closing) return
  closing = true
  app.log.info({ signal }, 'shutting down')
  try {
    await app.close()
    process.exit(0)
  } catch (err) {
    app.log.error({ err }, 'shutdown failed')
    process.exit(1)
  }
}
process.on('SIGINT', () => void shutdown('SIGINT'))
process.on('SIGTERM', () => void shutdown('SIGTERM'))

try {
  await app.listen({ port, host })
} catch (err) {
  app.log.error({ err }, 'could not listen')
  await app.close()
  process.exit(1)
}

const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host
console.log(
  [
    '',
    `Quellon is running at http://${shown}:${port}`,
    `Demo customers: ${DEMO_PHONES.join(', ')}`,
    'Password: the value of DEMO_PASSWORD (default Quellon2026)',
    dev ? 'Dev mode: text-message codes at GET /dev/sms/<phone>' : '',
    '',
  ].join('\n'),
)
