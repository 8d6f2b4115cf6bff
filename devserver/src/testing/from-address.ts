import { request } from 'node:http'

// Requests that leave from another loopback address (127.0.0.2, 127.0.0.3, …), so the server counts them
// for another client: Linux answers the whole of 127.0.0.0/8 on the loopback device.

export interface RawAnswer {
  status: number
  body: Record<string, unknown>
}

/** POSTs `body` (a form for the API, JSON otherwise) to `url` from `localAddress`. */
export function postFrom(
  localAddress: string,
  url: string,
  body: Record<string, string>,
  json = false,
): Promise<RawAnswer> {
  const text = json ? JSON.stringify(body) : new URLSearchParams(body).toString()
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      {
        method: 'POST',
        localAddress,
        headers: {
          'Content-Type': json ? 'application/json' : 'application/x-www-form-urlencoded',
          Accept: 'application/json',
        },
      },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (chunk: Buffer) => chunks.push(chunk))
        res.on('end', () => {
          try {
            const parsed = JSON.parse(Buffer.concat(chunks).toString('utf8')) as Record<string, unknown>
            resolve({ status: res.statusCode ?? 0, body: parsed })
          } catch (error) {
            reject(error instanceof Error ? error : new Error(String(error)))
          }
        })
      },
    )
    req.on('error', reject)
    req.end(text)
  })
}
