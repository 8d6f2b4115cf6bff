// Pictures downloaded by `ImageLoader`: one download per address for the whole session, kept as object
// URLs (the browser's HTTP cache keeps them across sessions).

export type Progress = (received: number, total: number | null) => void

export class PictureFetchBlocked extends Error {}

const ready = new Map<string, string>()
const inFlight = new Map<string, { promise: Promise<string>; listeners: Set<Progress> }>()

export function cachedPicture(url: string): string | undefined {
  return ready.get(url)
}

async function download(url: string, report: Progress): Promise<string> {
  let response: Response
  try {
    response = await fetch(url)
  } catch (error) {
    // No answer we may read (no network, or a host that does not allow reading its pictures from script):
    // the caller falls back to a plain <img>.
    throw new PictureFetchBlocked(error instanceof Error ? error.message : String(error))
  }
  if (!response.ok) throw new Error(`HTTP ${response.status}`)
  const length = Number(response.headers.get('Content-Length'))
  const total = Number.isFinite(length) && length > 0 ? length : null
  const type = response.headers.get('Content-Type') ?? ''
  if (response.body === null) return URL.createObjectURL(await response.blob())
  const reader = response.body.getReader()
  const chunks: Uint8Array<ArrayBuffer>[] = []
  let received = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    chunks.push(value)
    received += value.byteLength
    report(received, total)
  }
  return URL.createObjectURL(new Blob(chunks, { type }))
}

/** The picture at `url` as an object URL; concurrent callers share one download. */
export function loadPicture(
  url: string,
  onProgress: Progress,
): { promise: Promise<string>; stop: () => void } {
  const done = ready.get(url)
  if (done !== undefined) return { promise: Promise.resolve(done), stop: () => {} }
  let job = inFlight.get(url)
  if (job === undefined) {
    const listeners = new Set<Progress>()
    const promise = download(url, (received, total) => {
      for (const listener of listeners) listener(received, total)
    }).then(
      (objectUrl) => {
        ready.set(url, objectUrl)
        inFlight.delete(url)
        return objectUrl
      },
      (error: unknown) => {
        inFlight.delete(url)
        throw error
      },
    )
    job = { promise, listeners }
    inFlight.set(url, job)
  }
  const listeners = job.listeners
  listeners.add(onProgress)
  return { promise: job.promise, stop: () => listeners.delete(onProgress) }
}

/** Tests start from an empty cache. */
export function clearPictureCache(): void {
  for (const objectUrl of ready.values()) URL.revokeObjectURL(objectUrl)
  ready.clear()
  inFlight.clear()
}
