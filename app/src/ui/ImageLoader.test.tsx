import { fireEvent, render, screen, waitFor } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installHttpClientFactory, HttpClientFactory } from '../server/http-client-factory'
import { clearPictureCache, PictureCache, setPictureCacheForTests } from './image-cache'
import { ImageLoader } from './ImageLoader'
import { TabShownContext } from './tab-shown'

const PNG_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4])

/** An answer whose body arrives in two chunks, with or without its length. */
function answer(withLength: boolean, hold?: Promise<void>): Response {
  const body = new ReadableStream<Uint8Array>({
    async start(controller) {
      controller.enqueue(PNG_BYTES.slice(0, 4))
      await hold
      controller.enqueue(PNG_BYTES.slice(4))
      controller.close()
    },
  })
  const headers: Record<string, string> = { 'Content-Type': 'image/png' }
  if (withLength) headers['Content-Length'] = String(PNG_BYTES.length)
  return new Response(body, { status: 200, headers })
}

const fetchMock = vi.fn<typeof fetch>()

beforeEach(() => {
  clearPictureCache()
  fetchMock.mockReset()
  vi.stubGlobal('fetch', fetchMock)
  let next = 0
  vi.stubGlobal(
    'URL',
    Object.assign(URL, { createObjectURL: () => `blob:picture-${++next}`, revokeObjectURL: () => {} }),
  )
})

afterEach(() => {
  vi.unstubAllGlobals()
  installHttpClientFactory(new HttpClientFactory())
})

const errorIcon = () => screen.findByRole('img', { name: 'Picture not available' })
const shownSources = () => [...document.querySelectorAll('img')].map((img) => img.getAttribute('src'))

describe('ImageLoader', () => {
  it('shows the error icon for an empty url without asking the network', () => {
    render(<ImageLoader radius={8} url="" />)
    expect(screen.getByRole('img', { name: 'Picture not available' })).toBeTruthy()
    expect(fetchMock).not.toHaveBeenCalled()
  })

  it('shows the error icon for a missing picture', async () => {
    fetchMock.mockResolvedValue(new Response('not found', { status: 404 }))
    render(<ImageLoader radius={8} url="http://127.0.0.1/none.png" />)
    await screen.findByRole('img', { name: 'Picture not available' })
    expect(document.querySelector('img')).toBeNull()
  })

  it('falls back to a plain picture when the answer cannot be read, and to the icon when that fails', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'))
    render(<ImageLoader radius={8} url="http://127.0.0.1/elsewhere.png" />)
    const img = await waitFor(() => {
      const found = document.querySelector('img')
      expect(found?.getAttribute('src')).toBe('http://127.0.0.1/elsewhere.png')
      return found as HTMLImageElement
    })
    fireEvent.error(img)
    await screen.findByRole('img', { name: 'Picture not available' })
  })

  it('fills the ring by the bytes received when the length is known', async () => {
    let release!: () => void
    const hold = new Promise<void>((resolve) => {
      release = resolve
    })
    fetchMock.mockResolvedValue(answer(true, hold))
    render(<ImageLoader radius={8} url="http://127.0.0.1/dish.png" />)
    await waitFor(() => {
      expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('33')
    })
    release()
    await waitFor(() => {
      expect(document.querySelector('img')?.getAttribute('src')).toBe('blob:picture-1')
    })
  })

  it('turns the ring without a length and downloads a picture once', async () => {
    fetchMock.mockImplementation(() => Promise.resolve(answer(false)))
    render(<ImageLoader radius={8} url="http://127.0.0.1/dish.png" />)
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBeNull()
    await waitFor(() => {
      expect(document.querySelector('img')?.getAttribute('src')).toBe('blob:picture-1')
    })
    render(<ImageLoader radius={8} url="http://127.0.0.1/dish.png" />)
    expect(document.querySelectorAll('img')).toHaveLength(2)
    expect(fetchMock).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['no answer', () => new Promise<Response>(() => {})],
    ['a picture that stops half-way', () => Promise.resolve(answer(true, new Promise<void>(() => {})))],
  ])('%s within the time limit shows the error icon', async (_case, reply) => {
    installHttpClientFactory(new HttpClientFactory({ timeLimitMs: 50 }))
    fetchMock.mockImplementation(reply)
    render(<ImageLoader radius={8} url="http://127.0.0.1/slow.png" />)
    await errorIcon()
    expect(document.querySelector('img')).toBeNull()
  })

  it('a plain picture that has not loaded within the time limit shows the error icon', async () => {
    installHttpClientFactory(new HttpClientFactory({ timeLimitMs: 50 }))
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'))
    render(<ImageLoader radius={8} url="http://127.0.0.1/elsewhere.png" />)
    await waitFor(() => expect(shownSources()).toEqual(['http://127.0.0.1/elsewhere.png']))
    await errorIcon()
  })
})

describe('ImageLoader and the bounded picture cache', () => {
  beforeEach(() => {
    setPictureCacheForTests(new PictureCache({ capacity: 1 }))
    fetchMock.mockImplementation(() => Promise.resolve(answer(false)))
  })

  it('never revokes a picture a mounted loader shows; once it is gone, its picture makes room', async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL')
    const first = render(<ImageLoader radius={8} url="http://127.0.0.1/a.png" />)
    await waitFor(() => expect(shownSources()).toEqual(['blob:picture-1']))
    render(<ImageLoader radius={8} url="http://127.0.0.1/b.png" />)
    await waitFor(() => expect(shownSources()).toEqual(['blob:picture-1', 'blob:picture-2']))
    expect(revoke).not.toHaveBeenCalled()
    first.unmount()
    expect(revoke.mock.calls).toEqual([['blob:picture-1']])
    expect(shownSources()).toEqual(['blob:picture-2'])
  })

  it('a loader for a dropped picture downloads it again', async () => {
    const first = render(<ImageLoader radius={8} url="http://127.0.0.1/a.png" />)
    await waitFor(() => expect(shownSources()).toEqual(['blob:picture-1']))
    first.unmount()
    const second = render(<ImageLoader radius={8} url="http://127.0.0.1/b.png" />)
    await waitFor(() => expect(shownSources()).toEqual(['blob:picture-2']))
    second.unmount()
    render(<ImageLoader radius={8} url="http://127.0.0.1/a.png" />)
    await waitFor(() => expect(shownSources()).toEqual(['blob:picture-3']))
    expect(fetchMock.mock.calls.map(([url]) => url)).toEqual([
      'http://127.0.0.1/a.png',
      'http://127.0.0.1/b.png',
      'http://127.0.0.1/a.png',
    ])
  })

  describe('on a tab page kept hidden', () => {
    let idle: (() => void)[] = []
    beforeEach(() => {
      idle = []
      fetchMock.mockImplementation(() => Promise.resolve(answer(true)))
      vi.stubGlobal('requestIdleCallback', (callback: () => void) => idle.push(callback))
      vi.stubGlobal('cancelIdleCallback', () => {})
    })
    const onTab = (shown: boolean) => (
      <TabShownContext value={shown}>
        <ImageLoader radius={8} url="http://127.0.0.1/dish.png" />
      </TabShownContext>
    )

    it.each([
      ['the page is idle', (view: ReturnType<typeof render>) => void view.rerender(onTab(false)), true],
      ['the tab is shown', (view: ReturnType<typeof render>) => void view.rerender(onTab(true)), false],
    ])('downloads its picture once %s, not before', async (_case, rerender, runIdle) => {
      const view = render(onTab(false))
      expect(idle).toHaveLength(1)
      expect(fetchMock).not.toHaveBeenCalled()
      expect(screen.getByRole('progressbar')).toBeTruthy()
      if (runIdle) idle[0]?.()
      rerender(view)
      await waitFor(() => expect(shownSources()).toEqual(['blob:picture-1']))
      expect(fetchMock).toHaveBeenCalledTimes(1)
    })

    it('downloads at once on a tab that is shown', async () => {
      render(onTab(true))
      expect(idle).toHaveLength(0)
      await waitFor(() => expect(shownSources()).toEqual(['blob:picture-1']))
    })
  })
})
