import { constants } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import fastifyCompress from '@fastify/compress'

/** below this a reply fits a packet or two either way: compressing it costs more than it saves */
export const COMPRESS_THRESHOLD = 1024

/**
 * Replies above the threshold go out brotli or gzip when the client accepts it. Registered
 * before every route; the client's files bring their own compressed copies, which are
 * never compressed again.
 */
export async function installCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    threshold: COMPRESS_THRESHOLD,
    encodings: ['br', 'gzip'],
    // a quick level: replies change with the market and are compressed each time
    brotliOptions: {
      params: { [constants.BROTLI_PARAM_QUALITY]: 4, [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT },
    },
    zlibOptions: { level: 6 },
    // requests are small JSON: compressed request bodies are not accepted
    globalDecompression: false,
  })
}
