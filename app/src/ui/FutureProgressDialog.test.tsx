import { act, fireEvent, render, screen } from '@testing-library/react'
import { beforeEach, describe, expect, it } from 'vitest'
import { runBehindProgress } from './FutureProgressDialog'
import { rootNavigator } from './page-stack'
import { PageStackView } from './PageStackView'
import { PlainRoute } from './routes'

function deferred() {
  let resolve!: (text: string) => void
  let reject!: (error: Error) => void
  const promise = new Promise<string>((yes, no) => {
    resolve = yes
    reject = no
  })
  return { promise, resolve, reject }
}

beforeEach(() => {
  void rootNavigator.replaceAll(PlainRoute(<h1>Home</h1>))
  render(<PageStackView />)
})

describe('runBehindProgress', () => {
  it('stays open on back and outside taps, then closes with the answer', async () => {
    const request = deferred()
    let closed!: Promise<string | undefined>
    void act(() => {
      closed = runBehindProgress(request.promise)
    })
    expect(screen.getByTestId('progress-dialog')).toBeTruthy()
    void act(() => {
      expect(rootNavigator.handleBack()).toBe(true)
      fireEvent.click(screen.getByTestId('dialog-barrier'))
    })
    expect(rootNavigator.entries).toHaveLength(2)

    await act(async () => {
      request.resolve('{"error":false,"msg":"Success"}')
      await request.promise
    })
    await expect(closed).resolves.toBe('{"error":false,"msg":"Success"}')
    expect(rootNavigator.entries).toHaveLength(1)
  })

  it('closes with no answer when the request fails', async () => {
    const request = deferred()
    let closed!: Promise<string | undefined>
    void act(() => {
      closed = runBehindProgress(request.promise)
    })
    await act(async () => {
      request.reject(new Error('offline'))
      await request.promise.catch(() => {})
    })
    await expect(closed).resolves.toBeUndefined()
    expect(rootNavigator.entries).toHaveLength(1)
  })

  it('closes itself even when another entry covers it', async () => {
    const request = deferred()
    let closed!: Promise<string | undefined>
    void act(() => {
      closed = runBehindProgress(request.promise)
      void rootNavigator.push(PlainRoute(<h1>Ring</h1>))
    })
    await act(async () => {
      request.resolve('done')
      await request.promise
    })
    await expect(closed).resolves.toBe('done')
    expect(rootNavigator.entries).toHaveLength(2)
    expect(rootNavigator.top?.route.kind).toBe('page')
  })
})
