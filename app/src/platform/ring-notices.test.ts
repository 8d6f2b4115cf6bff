/*
 * Runs `serviceWorkerRingNotices` against an in-memory registration and checks which tags stay
 * open. The calls under test return nothing and do their work in promises, so each test has to
 * `settle` before it looks, and again between showing and closing. Replacing by tag is imitated by
 * the fake tray, as the code relies on the platform for it.
 */
import { describe, expect, it } from 'vitest'
import { RING_NOTICE_KIND, WAITING_NOTICE_TAG, ringNoticeTag, serviceWorkerRingNotices } from './ring-notices'

/** A service worker registration that keeps its notifications, as a phone's tray would. */
function tray() {
  const shown: { title: string; tag: string; data: unknown; closed: boolean }[] = []
  const registration = {
    showNotification: (title: string, options: NotificationOptions & Record<string, unknown>) => {
      // A new notification closes the earlier one of its tag; closed entries stay in `shown`, so a
      // test can still read what was put up last.
      for (const old of shown) if (old.tag === options.tag) old.closed = true
      shown.push({ title, tag: String(options.tag), data: options.data, closed: false })
      return Promise.resolve()
    },
    getNotifications: () =>
      Promise.resolve(
        shown
          .filter((notice) => !notice.closed)
          .map((notice) => ({
            data: notice.data,
            close: () => {
              notice.closed = true
            },
          })),
      ),
  }
  const open = () =>
    shown
      .filter((notice) => !notice.closed)
      .map((notice) => notice.tag)
      .sort()
  // A zero timer fires after the pending promise steps have run, and with this tray none of them
  // waits on a timer.
  const settle = () => new Promise((done) => setTimeout(done, 0))
  return { notices: serviceWorkerRingNotices(() => Promise.resolve(registration)), shown, open, settle }
}

describe('the ring notifications in the tray', () => {
  it('the reminder is one notification, replaced by the next, of the new-order kind so a tap brings the alarm page up', async () => {
    const { notices, shown, open, settle } = tray()
    notices.showWaiting({ title: '2 orders waiting', body: 'Newest: 4 items · GHS 145.00' })
    notices.showWaiting({ title: '1 order waiting', body: 'Newest: 1 item · GHS 30.00' })
    await settle()
    expect(open()).toEqual([WAITING_NOTICE_TAG])
    expect(shown.at(-1)).toMatchObject({ title: '1 order waiting', data: { kind: RING_NOTICE_KIND } })
  })

  it.each<[string, ReadonlySet<number> | undefined, string[]]>([
    ['everything closed', undefined, []],
    ['no order kept: the reminder goes too', new Set(), []],
    [
      'an order kept: its own and the reminder stay',
      new Set([2]),
      [ringNoticeTag(2), WAITING_NOTICE_TAG].sort(),
    ],
  ])('closing with %s', async (_name, keep, left) => {
    const { notices, open, settle } = tray()
    notices.show([
      { orderId: 1, body: '#VM1' },
      { orderId: 2, body: '#VM2' },
    ])
    notices.showWaiting({ title: '2 orders waiting', body: '' })
    // Needed before closing: order 2 is shown one promise step after order 1, so `closeExcept` run
    // at once would list the tray too early and leave order 2 open.
    await settle()
    notices.closeExcept(keep)
    await settle()
    expect(open()).toEqual(left)
  })
})
