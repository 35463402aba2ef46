// The client's own sealing path (jsencrypt through src/platform/rsa.ts).
import { seal, tradeOrderText } from '@/services/seal'

export const record = (i: number) => tradeOrderText(1000 + (i % 7), '12.34', 1 + (i % 20))

export async function sealOnce(publicKey: string, i: number): Promise<string> {
  return (await seal(record(i), publicKey)).rcdata
}
