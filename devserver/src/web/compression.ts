import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

/** The encodings this server sends, best first. */
export const ENCODINGS = ['br', 'gzip'] as const
export type Encoding = (typeof ENCODINGS)[number]

/** The file beside a built file that holds it precompressed (made at build time). */
export const SUFFIX: Readonly<Record<Encoding, string>> = { br: '.br', gzip: '.gz' }

/** Below this a compressed answer saves less than its headers and the work cost. */
export const MIN_COMPRESS_BYTES = 1024

/** Text types worth compressing; pictures, fonts and sound already are. */
export function compressible(contentType: string): boolean {
  return /^(text\/|application\/(json|manifest\+json|javascript|x-pem-file|wasm)|image\/svg\+xml)/.test(
    contentType,
  )
}

/**
 * The best encoding of `offered` that an Accept-Encoding header takes, or null for the plain body. Honours
 * q-values (q=0 refuses) and `*`; a missing header takes only the plain body.
 */
export function chooseEncoding(
  acceptEncoding: string | undefined,
  offered: readonly Encoding[] = ENCODINGS,
): Encoding | null {
  if (acceptEncoding === undefined || acceptEncoding.trim() === '') return null
  const weights = new Map<string, number>()
  for (const part of acceptEncoding.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';')
    if (name === '') continue
    let q = 1
    for (const param of params) {
      const [key, value] = param.trim().split('=')
      if (key === 'q' && value !== undefined) q = Number.isFinite(Number(value)) ? Number(value) : 0
    }
    weights.set(name, q)
  }
  let best: Encoding | null = null
  let bestQ = 0
  for (const encoding of ENCODINGS) {
    if (!offered.includes(encoding)) continue
    const q = weights.get(encoding) ?? weights.get('*') ?? 0
    if (q > bestQ) {
      best = encoding
      bestQ = q
    }
  }
  return best
}

/**
 * Compresses an answer made on the fly. Brotli at a middle quality: close to its best on JSON at a small
 * part of the time of quality 11, which only pays for files compressed once at build time.
 */
export function compressAnswer(body: Buffer, encoding: Encoding): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 5,
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      })
    : gzipSync(body)
}
