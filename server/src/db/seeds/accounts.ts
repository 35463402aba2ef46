import type { Seeder } from '../seed.js'
import { createUser, findUserByPhone } from '../../domain/users.js'

export const DEMO_PHONES = ['13800138000', '13800138001'] as const

/** The two demo customers; the first brought in the second. Created once, never overwritten. */
export const accountsSeed: Seeder = {
  name: 'accounts',
  async run(ctx) {
    const password = ctx.settings.demoPassword
    const first =
      findUserByPhone(ctx, DEMO_PHONES[0]) ??
      (await createUser(ctx, { phone: DEMO_PHONES[0], password, nickname: '演示客户', spreadUid: null }))
    if (!findUserByPhone(ctx, DEMO_PHONES[1])) {
      await createUser(ctx, { phone: DEMO_PHONES[1], password, nickname: '演示客户二', spreadUid: first.uid })
    }
  },
}
