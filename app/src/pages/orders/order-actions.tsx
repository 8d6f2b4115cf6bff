import type { ReactNode } from 'react'
import { logError } from '../../lib/debug-log'
import type { OrderModel } from '../../models/order-model'
import { holders } from '../../providers/holders'
import { Post } from '../../server/post-to-server'
import { Urls } from '../../server/urls'
import { AlertButtons } from '../../ui/AlertButtons'
import { confirmYesNo, showAlert } from '../../ui/alert'
import { simpleNotif } from '../../ui/banners'
import { colors, orderColors } from '../../ui/colors'
import { usePaint } from '../../ui/contrast'
import type { EntryScope } from '../../ui/entry-context'
import { showFutureProgressDialog } from '../../ui/FutureProgressDialog'
import { rootNavigator } from '../../ui/page-stack'
import { SlideLeftRoute } from '../../ui/routes'
import { namedPage } from '../navigation'
import type { PageName } from '../navigation'
import { printTicket } from './print-ticket'
import { ERROR_OCCURRED } from '../../lib/banners'

/** What an action tells the list page: the order left the list, was declined, or the vendor wants the menu. */
export type OrderResult = 'remove' | 'out-of-stock' | 'GotoMenu'

/** The list page's handler; it also gets the order, since the list may have changed since the card drew. */
export type OrderResultHandler = (result: OrderResult, order: OrderModel) => void

export const ACTION_FAILED_MESSAGE = ERROR_OCCURRED

export { orderColors } from '../../ui/colors'

export interface ActionContext {
  order: OrderModel
  onResult: OrderResultHandler
  /** The list page's place on the page stack; null outside a page. */
  listPage: EntryScope | null
}

const dialogButton = {
  verticalPadding: 10,
  horizontalPadding: 10,
  radius: 10,
  fontSize: 18,
}
/** The success dialogs' longer labels fit beside "Close" on a 360-wide phone. */
const nextListButton = { ...dialogButton, horizontalPadding: 12, fontSize: 16 }

/** A success title: the lead line, then the list's name larger and in its colour. */
function SuccessTitle({ lead, list, color }: { lead: string; list: string; color: number }) {
  const paint = usePaint()
  return (
    <div style={{ textAlign: 'center', fontWeight: 700, fontSize: 'var(--vv-font-2xl)', lineHeight: 1.4 }}>
      {lead}
      <br />
      <span style={{ fontSize: 'var(--vv-font-5xl)', color: paint(color) }}>{list}</span>
    </div>
  )
}

/** "Close" and a button to the next list in `color`; true when the vendor chose to go there. */
async function offerNextList(title: ReactNode, goLabel: string, color: number): Promise<boolean> {
  let go = false
  await showAlert(
    title,
    <div
      style={{
        display: 'flex',
        flexWrap: 'wrap',
        justifyContent: 'space-evenly',
        alignItems: 'center',
        gap: 8,
      }}
    >
      <AlertButtons
        {...nextListButton}
        title="Close"
        bgColor={colors.white}
        textColor={colors.dark}
        borderColor={colors.white}
        onTap={() => rootNavigator.pop()}
      />
      <AlertButtons
        {...nextListButton}
        title={goLabel}
        bgColor={colors.white}
        textColor={color}
        borderColor={color}
        onTap={() => {
          go = true
          rootNavigator.pop()
        }}
      />
    </div>,
  )
  return go
}

/** Puts `page` in place of the list page, if the list page is what the vendor is looking at. */
function replaceListPage(listPage: EntryScope | null, page: PageName): void {
  const stack = listPage?.stack ?? rootNavigator
  if (listPage !== null && stack.top?.id !== listPage.entryId) return
  void stack.replace(SlideLeftRoute(namedPage(page)))
}

interface ActionRun {
  url: string
  result: OrderResult
  /** Failures of these actions go to the debug log too. */
  logFailures: boolean
  success: (context: ActionContext) => Promise<void>
}

/**
 * Posts the order to `url` behind the progress dialog. A refusal shows the backend's message and nothing
 * else happens; a confirmation tells the list page, then opens the success dialog.
 */
async function runConfirmed(context: ActionContext, run: ActionRun): Promise<void> {
  const { order, onResult } = context
  const { userProvider } = holders()
  if (!userProvider.hasProfile) throw new Error('no vendor profile is held, so the order is not sent')
  const answer = await showFutureProgressDialog(
    Post.toServer(
      run.url,
      { order_id: order.id, vendor_id: userProvider.userModel.id },
      { error: 'required' },
    ),
  )
  try {
    if (answer === undefined) throw new Error('the request ended without an answer')
    if (answer.problem !== null) throw new Error(`the answer cannot be read: ${answer.problem}`)
    if (answer.error) {
      if (answer.msg === null) throw new Error('a refusal without a text "msg"')
      simpleNotif(answer.msg, colors.failure, 'top')
      return
    }
    onResult(run.result, order)
  } catch (error) {
    if (run.logFailures) logError('order', order.id, run.url, 'failed:', error)
    simpleNotif(ACTION_FAILED_MESSAGE, colors.failure, 'top')
    return
  }
  await run.success(context)
}

/** Runs a whole action so that a fault anywhere ends in the failure banner, never in an unhandled error. */
function guarded(context: ActionContext, action: () => Promise<void>): void {
  action().catch((error: unknown) => {
    logError('order', context.order.id, 'action failed:', error)
    simpleNotif(ACTION_FAILED_MESSAGE, colors.failure, 'top')
  })
}

export function acceptOrder(context: ActionContext): void {
  guarded(context, async () => {
    if (!(await confirmYesNo('Do you want to accept this Order?'))) return
    await runConfirmed(context, {
      url: Urls.vendorAcceptOrder,
      result: 'remove',
      logFailures: true,
      success: async ({ order, listPage }) => {
        // The kitchen's ticket comes out the moment the backend has taken the order.
        if (holders().ticketSettings.printOnAccept) printTicket(order)
        const title = (
          <SuccessTitle lead="Order has been added to" list="Preparing Order." color={orderColors.green} />
        )
        if (await offerNextList(title, 'Go to preparing order', orderColors.green))
          replaceListPage(listPage, 'preparingOrders')
      },
    })
  })
}

export function declineOutOfStock(context: ActionContext): void {
  guarded(context, async () => {
    const question = (
      <span style={{ whiteSpace: 'pre-wrap' }}>
        {'This will cancel the order.\n Do you want to proceed?'}
      </span>
    )
    if (!(await confirmYesNo(question))) return
    await runConfirmed(context, {
      url: Urls.vendorDeclineOrder,
      result: 'out-of-stock',
      logFailures: true,
      success: async ({ order, onResult }) => {
        const toMenu = await confirmYesNo('You can disable the item in your Menu.', {
          yesBgColor: orderColors.yesYellow,
          yesTextColor: colors.dark,
        })
        // The dialog has closed by now: the list page may close itself on "GotoMenu".
        if (toMenu) onResult('GotoMenu', order)
      },
    })
  })
}

export function donePreparing(context: ActionContext): void {
  guarded(context, async () => {
    if (!(await confirmYesNo('Are you done preparing this order?', { yesBgColor: orderColors.green }))) return
    await runConfirmed(context, {
      url: Urls.dispatchOrder,
      result: 'remove',
      logFailures: true,
      success: async ({ listPage }) => {
        const title = (
          <SuccessTitle
            lead="Order has been added to"
            list="Awaiting Pickup"
            color={orderColors.awaitingYellow}
          />
        )
        if (await offerNextList(title, 'Go to awaiting pickup', orderColors.awaitingYellow))
          replaceListPage(listPage, 'awaitingOrders')
      },
    })
  })
}

/** The pickup question: "Yes" above "No", across the dialog. */
async function confirmPickedUp(): Promise<boolean> {
  let yes = false
  const wide = { ...dialogButton, horizontalPadding: 24 }
  await showAlert(
    <div style={{ textAlign: 'center', fontWeight: 700, fontSize: 'var(--vv-font-2xl)', lineHeight: 1.35 }}>
      Has the Customer
      <br />
      Picked Up The Order?
    </div>,
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 10 }}>
      <AlertButtons
        {...wide}
        title="Yes"
        bgColor={orderColors.darkGreen}
        textColor={colors.white}
        borderColor={orderColors.darkGreen}
        onTap={() => {
          yes = true
          rootNavigator.pop()
        }}
      />
      <AlertButtons
        {...wide}
        title="No"
        bgColor={orderColors.grey}
        textColor={colors.dark}
        borderColor={orderColors.grey}
        onTap={() => rootNavigator.pop()}
      />
    </div>,
  )
  return yes
}

export function completePickupOrder(context: ActionContext): void {
  guarded(context, async () => {
    if (!(await confirmPickedUp())) return
    await runConfirmed(context, {
      url: Urls.vendorCompleteOrder,
      result: 'remove',
      logFailures: false,
      success: async () => {
        await showAlert(
          <SuccessTitle lead="Order has been move to" list="History" color={orderColors.historyPurple} />,
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <AlertButtons
              {...dialogButton}
              horizontalPadding={28}
              title="OK"
              bgColor={colors.white}
              textColor={colors.dark}
              borderColor={orderColors.outlineGrey}
              onTap={() => rootNavigator.pop()}
            />
          </div>,
        )
      },
    })
  })
}
