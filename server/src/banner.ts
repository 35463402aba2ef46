// What the terminal shows once the server listens: where to open the app and how to log in.
import type { AppContext } from './context.js'
import { DEMO_PHONES } from './db/seeds/accounts.js'
import { verifyPassword } from './domain/passwords.js'
import { findUserByPhone } from './domain/users.js'

/** 0.0.0.0 and :: are no address a browser can open; loopback names are the same machine */
function shownHost(host: string): string {
  if (host === '0.0.0.0' || host === '::' || host === '127.0.0.1' || host === '::1') return 'localhost'
  return host.includes(':') ? `[${host}]` : host
}

/**
 * The demo accounts' password as it stands in the database (a customer may have reset it,
 * or the accounts were made under another DEMO_PASSWORD). Shown in dev mode only: outside it
 * the setting may hold a real secret.
 */
async function passwordLine(ctx: AppContext): Promise<string> {
  const { demoPassword, dev } = ctx.settings
  const users = DEMO_PHONES.map((phone) => findUserByPhone(ctx, phone))
  const opens = await Promise.all(users.map((u) => (u ? verifyPassword(demoPassword, u.password_hash) : false)))
  if (!opens.every(Boolean))
    return 'Password: no longer the one in DEMO_PASSWORD (changed since the demo accounts were made)'
  return dev ? `Password: ${demoPassword}` : 'Password: the value of DEMO_PASSWORD'
}

export async function startBanner(ctx: AppContext): Promise<string> {
  const { port, host, dev } = ctx.settings
  return [
    '',
    `Quellon is running at http://${shownHost(host)}:${port}`,
    `Demo customers: ${DEMO_PHONES.join(', ')}`,
    await passwordLine(ctx),
    dev ? 'Dev mode: text-message codes at GET /dev/sms/<phone> (from this machine only)' : '',
    '',
  ].join('\n')
}
