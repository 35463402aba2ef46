import type { CoreContext } from '../context.js'

export interface Seeder {
  readonly name: string
  /** must be idempotent: it runs at every start */
  run(ctx: CoreContext): void | Promise<void>
}

export async function runSeeds(ctx: CoreContext, seeders: readonly Seeder[]): Promise<void> {
  for (const s of seeders) await s.run(ctx)
}
