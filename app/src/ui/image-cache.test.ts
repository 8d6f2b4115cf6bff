import { describe, expect, it, vi } from 'vitest'
import { PictureCache } from './image-cache'

/** A cache whose downloads the test finishes by hand, and whose object URLs are counted. */
function cacheOf(capacity: number) {
  const downloads = new Map<
    string,
    { finish: () => void; fail: (error: Error) => void; report: (received: number, total: number) => void }
  >()
  const started: string[] = []
  const revoked: string[] = []
  let made = 0
  const cache = new PictureCache({
    capacity,
    download: (url, report) => {
      started.push(url)
      return new Promise<Blob>((resolve, reject) => {
        downloads.set(url, { finish: () => resolve(new Blob([url])), fail: reject, report })
      })
    },
    objectUrls: {
      create: () => `blob:${++made}`,
      revoke: (objectUrl) => revoked.push(objectUrl),
    },
  })
  const finish = async (url: string): Promise<void> => {
    downloads.get(url)?.finish()
    downloads.delete(url)
    await vi.waitFor(() => expect(cache.peek(url)).toBeDefined(), { interval: 1 })
  }
  /** Loads `url` to the end and keeps showing it; gives its object URL and how to stop showing it. */
  const show = async (url: string): Promise<{ objectUrl: string; stop: () => void }> => {
    const job = cache.load(url, () => {})
    if (cache.peek(url) === undefined) await finish(url)
    return { objectUrl: await job.promise, stop: () => job.stop() }
  }
  return { cache, started, revoked, finish, show, downloads }
}

describe('PictureCache', () => {
  it('keeps at most its capacity, dropping and revoking the least recently used picture', async () => {
    const { cache, started, revoked, show } = cacheOf(3)
    const a = await show('a')
    const b = await show('b')
    ;(await show('c')).stop()
    a.stop()
    b.stop()
    ;(await show('a')).stop()
    ;(await show('d')).stop()
    expect(revoked).toEqual([b.objectUrl])
    expect([cache.size, cache.peek('b')]).toEqual([3, undefined])
    ;(await show('b')).stop()
    expect(started).toEqual(['a', 'b', 'c', 'd', 'b'])
  })

  it('never revokes a picture that is still shown, and drops it once it is not', async () => {
    const { cache, revoked, show } = cacheOf(2)
    const a = await show('a')
    const b = await show('b')
    const c = await show('c')
    expect(revoked).toEqual([])
    expect(cache.size).toBe(3)
    b.stop()
    expect(revoked).toEqual([b.objectUrl])
    a.stop()
    c.stop()
    expect(revoked).toEqual([b.objectUrl])
    expect(cache.size).toBe(2)
  })

  it('a picture that arrives while every kept one is shown is held for all who wait for it', async () => {
    const { cache, revoked, show, finish } = cacheOf(1)
    const a = await show('a')
    const first = cache.load('b', () => {})
    const second = cache.load('b', () => {})
    await finish('b')
    const objectUrl = await first.promise
    await expect(second.promise).resolves.toBe(objectUrl)
    expect(revoked).toEqual([])
    first.stop()
    expect(revoked).toEqual([])
    second.stop()
    expect(revoked).toEqual([objectUrl])
    a.stop()
  })

  it('concurrent loads share one download, and each hears its progress until it stops', async () => {
    const { cache, started, downloads, finish } = cacheOf(5)
    const heard: string[] = []
    const first = cache.load('a', (received, total) => heard.push(`first ${received}/${total}`))
    const second = cache.load('a', (received, total) => heard.push(`second ${received}/${total}`))
    downloads.get('a')?.report(5, 10)
    second.stop()
    downloads.get('a')?.report(10, 10)
    await finish('a')
    await first.promise
    expect(started).toEqual(['a'])
    expect(heard).toEqual(['first 5/10', 'second 5/10', 'first 10/10'])
  })

  it('a load stopped before its picture arrives holds nothing', async () => {
    const { cache, revoked, show, finish } = cacheOf(1)
    cache.load('a', () => {}).stop()
    await finish('a')
    const dropped = cache.peek('a')
    const b = await show('b')
    expect(revoked).toEqual([dropped])
    b.stop()
  })

  it('a failed download keeps nothing and the next load tries again', async () => {
    const { cache, started, downloads } = cacheOf(2)
    const job = cache.load('a', () => {})
    downloads.get('a')?.fail(new Error('HTTP 404'))
    await expect(job.promise).rejects.toThrow('HTTP 404')
    expect(cache.size).toBe(0)
    cache.load('a', () => {})
    expect(started).toEqual(['a', 'a'])
  })
})
