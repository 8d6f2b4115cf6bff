import { logDebug } from '../lib/debug-log'
import { httpClientFactory, NoAnswerError } from '../server/http-client-factory'
import type { DownloadProgress } from '../server/http-client-factory'

// Pictures downloaded by `ImageLoader`, kept as object URLs so a picture is downloaded once (the browser's
// HTTP cache keeps them across sessions). Each object URL holds its picture's bytes in memory, so only the
// most recently used ones are kept; one that a mounted loader still shows is never revoked.

export type Progress = DownloadProgress

/** No answer that script may read (no network, or a host that does not allow it): show the picture plainly. */
export class PictureFetchBlocked extends Error {}

/** At most this many pictures are kept, more only while loaders show them all; a menu page shows far fewer. */
export const PICTURE_CACHE_SIZE = 200

/** One loader's claim on a picture: the object URL, and `stop` when the loader no longer shows it. */
export interface PictureRequest {
  promise: Promise<string>
  stop(): void
}

export interface ObjectUrls {
  create(blob: Blob): string
  revoke(objectUrl: string): void
}

export interface PictureCacheOptions {
  capacity?: number
  download?: (url: string, onProgress: Progress) => Promise<Blob>
  objectUrls?: ObjectUrls
}

interface Entry {
  readonly objectUrl: string
  /** How many loaders show it now. */
  users: number
}

interface Waiter {
  readonly onProgress: Progress
  readonly resolve: (objectUrl: string) => void
  readonly reject: (error: unknown) => void
  state: 'waiting' | 'holding' | 'stopped'
  /** The picture it holds, once downloaded. */
  entry: Entry | null
}

async function downloadPicture(url: string, onProgress: Progress): Promise<Blob> {
  let answer
  try {
    answer = await httpClientFactory().createHttpClient().download(url, onProgress)
  } catch (error) {
    if (error instanceof NoAnswerError) throw new PictureFetchBlocked(error.message)
    throw error
  }
  if (answer.status < 200 || answer.status > 299) throw new Error(`HTTP ${answer.status}`)
  return answer.body
}

const browserObjectUrls: ObjectUrls = {
  create: (blob) => URL.createObjectURL(blob),
  revoke: (objectUrl) => URL.revokeObjectURL(objectUrl),
}

export class PictureCache {
  readonly #capacity: number
  readonly #download: (url: string, onProgress: Progress) => Promise<Blob>
  readonly #objectUrls: ObjectUrls
  // Least recently used first.
  readonly #ready = new Map<string, Entry>()
  readonly #inFlight = new Map<string, Set<Waiter>>()

  constructor(options: PictureCacheOptions = {}) {
    this.#capacity = options.capacity ?? PICTURE_CACHE_SIZE
    this.#download = options.download ?? downloadPicture
    this.#objectUrls = options.objectUrls ?? browserObjectUrls
  }

  /** How many pictures are kept now. */
  get size(): number {
    return this.#ready.size
  }

  /** The kept picture for `url`, to draw at once; a loader still claims it with `load`. */
  peek(url: string): string | undefined {
    return this.#ready.get(url)?.objectUrl
  }

  /** The picture at `url`, held for the caller until `stop`; concurrent callers share one download. */
  load(url: string, onProgress: Progress): PictureRequest {
    const entry = this.#ready.get(url)
    if (entry !== undefined) {
      this.#ready.delete(url)
      this.#ready.set(url, entry)
      entry.users += 1
      let holding = true
      return {
        promise: Promise.resolve(entry.objectUrl),
        stop: () => {
          if (!holding) return
          holding = false
          this.#release(entry)
        },
      }
    }
    let resolve: (objectUrl: string) => void = () => {}
    let reject: (error: unknown) => void = () => {}
    const promise = new Promise<string>((done, fail) => {
      resolve = done
      reject = fail
    })
    const waiter: Waiter = { onProgress, resolve, reject, state: 'waiting', entry: null }
    const waiters = this.#inFlight.get(url) ?? this.#start(url)
    waiters.add(waiter)
    return {
      promise,
      stop: () => {
        if (waiter.state === 'waiting') waiters.delete(waiter)
        else if (waiter.state === 'holding' && waiter.entry !== null) this.#release(waiter.entry)
        waiter.state = 'stopped'
      },
    }
  }

  /** Revokes every kept picture (tests start from an empty cache). */
  clear(): void {
    for (const entry of this.#ready.values()) this.#objectUrls.revoke(entry.objectUrl)
    this.#ready.clear()
  }

  #start(url: string): Set<Waiter> {
    const waiters = new Set<Waiter>()
    this.#inFlight.set(url, waiters)
    const report: Progress = (received, total) => {
      for (const waiter of waiters) waiter.onProgress(received, total)
    }
    this.#download(url, report).then(
      (blob) => {
        this.#inFlight.delete(url)
        const entry: Entry = { objectUrl: this.#objectUrls.create(blob), users: 0 }
        this.#ready.set(url, entry)
        // Everyone waiting holds it before anything is dropped, so a new picture is never revoked unseen.
        for (const waiter of waiters) {
          entry.users += 1
          waiter.state = 'holding'
          waiter.entry = entry
          waiter.resolve(entry.objectUrl)
        }
        this.#trim()
      },
      (error: unknown) => {
        this.#inFlight.delete(url)
        for (const waiter of waiters) waiter.reject(error)
      },
    )
    return waiters
  }

  #release(entry: Entry): void {
    entry.users = Math.max(0, entry.users - 1)
    if (entry.users === 0) this.#trim()
  }

  #trim(): void {
    for (const [url, entry] of this.#ready) {
      if (this.#ready.size <= this.#capacity) return
      if (entry.users > 0) continue
      this.#ready.delete(url)
      this.#objectUrls.revoke(entry.objectUrl)
      logDebug('pictures: dropped', url)
    }
  }
}

let processCache: PictureCache | null = null

/** The pictures of this process. */
export function pictureCache(): PictureCache {
  processCache ??= new PictureCache()
  return processCache
}

/** Tests start from an empty cache (null: a fresh one with the defaults on next use). */
export function setPictureCacheForTests(next: PictureCache | null): void {
  processCache?.clear()
  processCache = next
}

export function clearPictureCache(): void {
  setPictureCacheForTests(null)
}
