import type { ReactNode } from 'react'
import { OrderActions, orderActionServices } from '../../providers/order-actions'
import type { NextList, OrderActionName, OrderActionUi } from '../../providers/order-actions'
import { AlertButtons } from '../AlertButtons'
import { confirmYesNo, showAlert } from '../alert'
import { showBanner } from '../banners'
import { colors, orderColors } from '../colors'
import { usePaint } from '../contrast'
import type { EntryScope } from '../entry-context'
import { runBehindProgress } from '../FutureProgressDialog'
import { rootNavigator } from '../page-stack'
import { SlideLeftRoute } from '../routes'
import { namedPage } from '../navigation'
import type { PageName } from '../navigation'
import { printTicket } from './print-ticket'

// The dialogs and banners of the order actions (`providers/order-actions.ts`), drawn over the list page.

const dialogButton = { verticalPadding: 10, horizontalPadding: 10, radius: 10, fontSize: 18 }
/** The success dialogs' longer labels fit beside "Close" on a 360-wide phone. */
const nextListButton = { horizontalPadding: 12, fontSize: 16 }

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
function offerNextList(title: ReactNode, goLabel: string, color: number): Promise<boolean> {
  return confirmYesNo(title, {
    noLabel: 'Close',
    yesLabel: goLabel,
    yesBgColor: colors.white,
    yesTextColor: color,
    yesBorderColor: color,
    buttonSize: nextListButton,
  })
}

const NEXT_PAGE: Record<NextList, PageName> = { preparing: 'preparingOrders', awaiting: 'awaitingOrders' }

/** Puts `page` in place of the list page, if the list page is what the vendor is looking at. */
function replaceListPage(listPage: EntryScope | null, page: PageName): void {
  const stack = listPage?.stack ?? rootNavigator
  if (listPage !== null && stack.top?.id !== listPage.entryId) return
  void stack.replace(SlideLeftRoute(namedPage(page)))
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

const outOfStockQuestion = (
  <span style={{ whiteSpace: 'pre-wrap' }}>{'This will cancel the order.\n Do you want to proceed?'}</span>
)

function confirm(action: OrderActionName): Promise<boolean> {
  switch (action) {
    case 'accept':
      return confirmYesNo('Do you want to accept this Order?')
    case 'outOfStock':
      return confirmYesNo(outOfStockQuestion)
    case 'donePreparing':
      return confirmYesNo('Are you done preparing this order?', { yesBgColor: orderColors.green })
    case 'completePickup':
      return confirmPickedUp()
  }
}

async function showSuccess(action: OrderActionName): Promise<boolean> {
  switch (action) {
    case 'accept':
      return offerNextList(
        <SuccessTitle lead="Order has been added to" list="Preparing Order." color={orderColors.green} />,
        'Go to preparing order',
        orderColors.green,
      )
    case 'outOfStock':
      return confirmYesNo('You can disable the item in your Menu.', {
        yesBgColor: orderColors.yesYellow,
        yesTextColor: colors.dark,
      })
    case 'donePreparing':
      return offerNextList(
        <SuccessTitle
          lead="Order has been added to"
          list="Awaiting Pickup"
          color={orderColors.awaitingYellow}
        />,
        'Go to awaiting pickup',
        orderColors.awaitingYellow,
      )
    case 'completePickup':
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
      return false
  }
}

/** The screen's side of the order actions, over the list page at `listPage` (null outside a page). */
export function orderActionUi(listPage: EntryScope | null): OrderActionUi {
  return {
    confirm,
    runWithProgress: (request) => runBehindProgress(request),
    showFailure: (message) => showBanner(message, colors.failure, 'top'),
    showSuccess,
    openList: (next) => replaceListPage(listPage, NEXT_PAGE[next]),
  }
}

/** The order actions of a card on the list page at `listPage`. */
export function orderActionsOn(listPage: EntryScope | null): OrderActions {
  return new OrderActions(orderActionUi(listPage), orderActionServices(printTicket))
}
