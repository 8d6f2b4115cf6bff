import { useId } from 'react'
import type { MouseEvent, ReactNode } from 'react'
import { currentChoice } from '../../providers/shop-status'
import type { ShopStatus, ShopSwitch, StatusChoice } from '../../providers/shop-status'
import { argbToCss, colors, dashboardColors } from '../../ui/colors'
import { OnOffSwitch } from '../../ui/OnOffSwitch'
import { rootNavigator } from '../../ui/page-stack'
import { useDialogTitleId } from '../../ui/entry-context'
import { DialogRoute } from '../../ui/routes'
import { useHolder } from '../../ui/use-holder'
import { BusyCalendarIcon, CheckIcon, LightBulbIcon, RestaurantIcon } from './dashboard-icons'

export type MenuChoice =
  | { readonly kind: 'entry'; readonly choice: StatusChoice }
  | { readonly kind: 'switch'; readonly which: ShopSwitch; readonly value: boolean }

/** Where the menu hangs: its top edge and its distance from the right edge of the stack. */
export interface MenuAnchor {
  top: number
  right: number
}

const MENU_WIDTH = 264

function EntryRow({
  word,
  current,
  onChoose,
}: {
  word: StatusChoice
  current: boolean
  onChoose: () => void
}) {
  const background = current
    ? argbToCss(word === 'Online' ? dashboardColors.onlineEntry : dashboardColors.offlineEntry)
    : argbToCss(colors.white)
  return (
    <button
      type="button"
      role="menuitemradio"
      aria-checked={current}
      onClick={onChoose}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: '100%',
        padding: '10px 12px',
        minHeight: 48,
        border: 'none',
        borderRadius: 10,
        background,
        color: 'var(--vv-ink)',
        fontSize: 'var(--vv-font-lg)',
        fontWeight: current ? 700 : 400,
        textAlign: 'left',
        cursor: 'pointer',
      }}
    >
      <LightBulbIcon filled={current} />
      <span style={{ flex: 1 }}>{word}</span>
      {current && <CheckIcon />}
    </button>
  )
}

function SwitchRow({
  icon,
  text,
  on,
  onChange,
}: {
  icon: ReactNode
  text: string
  on: boolean
  onChange: (value: boolean) => void
}) {
  const labelId = useId()
  // The icon and the words belong to the switch, as a label does: a tap on them turns it. Only the
  // switch itself is focusable, so the row adds no second stop for the keyboard.
  return (
    <div
      data-testid="status-switch-row"
      onClick={() => onChange(!on)}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '8px 12px',
        minHeight: 48,
        boxSizing: 'border-box',
        color: 'var(--vv-ink)',
        cursor: 'pointer',
      }}
    >
      {icon}
      <span
        id={labelId}
        style={{
          flex: 1,
          minWidth: 0,
          fontSize: 'var(--vv-font-md)',
          whiteSpace: 'pre-wrap',
          overflowWrap: 'break-word',
        }}
      >
        {text}
      </span>
      <span onClick={(event: MouseEvent) => event.stopPropagation()} style={{ display: 'inline-flex' }}>
        <OnOffSwitch
          on={on}
          onChange={onChange}
          onColor={dashboardColors.switchOn}
          offColor={dashboardColors.switchOff}
          labelledBy={labelId}
          role="menuitemcheckbox"
        />
      </span>
    </div>
  )
}

/** The status menu: "Online" and "Offline", the latter with the busy and pickup switches. */
export function StatusMenu({
  status,
  anchor,
  onDone,
}: {
  status: ShopStatus
  anchor: MenuAnchor
  onDone: (choice: MenuChoice) => void
}) {
  const flags = useHolder(status, (shop) => shop.flags)
  const current = currentChoice(flags)
  const entry = (choice: StatusChoice) => () => onDone({ kind: 'entry', choice })
  const turn = (which: ShopSwitch) => (value: boolean) => onDone({ kind: 'switch', which, value })
  const titleId = useDialogTitleId()
  const width = `min(max(${MENU_WIDTH}px, ${MENU_WIDTH / 16}rem), calc(100% - 16px))`
  return (
    <div
      role="menu"
      aria-label="Choose Status"
      style={{
        position: 'absolute',
        top: anchor.top,
        // Under the status button's right end; wider with large text, and moved right as far as it must
        // to stay on the screen.
        right: `max(8px, min(${anchor.right}px, calc(100% - 8px - ${width})))`,
        width,
        maxHeight: `calc(100% - ${anchor.top + 8}px)`,
        overflowY: 'auto',
        boxSizing: 'border-box',
        padding: 8,
        borderRadius: 14,
        background: 'var(--vv-white)',
        boxShadow: '0 6px 24px var(--vv-black-a18), 0 1px 4px var(--vv-black-a12)',
      }}
    >
      <div
        id={titleId}
        style={{
          padding: '4px 12px 8px',
          fontSize: 'var(--vv-font-xs)',
          fontWeight: 700,
          color: argbToCss(dashboardColors.muted),
        }}
      >
        Choose Status
      </div>
      <EntryRow word="Online" current={current === 'Online'} onChoose={entry('Online')} />
      {/* Only the two entry rows choose a status; the divider and the switch rows below do not. */}
      <div style={{ marginTop: 6 }}>
        <EntryRow word="Offline" current={current === 'Offline'} onChoose={entry('Offline')} />
        <hr style={{ border: 'none', borderTop: '1px solid var(--vv-grey-902)', margin: '8px 4px' }} />
        <SwitchRow
          icon={<BusyCalendarIcon />}
          text={`${flags.busy ? 'Disable' : 'Enable'} busy mode`}
          on={flags.busy}
          onChange={turn('busy')}
        />
        <SwitchRow
          icon={<RestaurantIcon />}
          text={`${flags.pickupOn ? 'Disable' : 'Enable'} pickup`}
          on={flags.pickupOn}
          onChange={turn('pickup')}
        />
      </div>
    </div>
  )
}

/** Opens the menu under `anchor`; resolves with what was chosen, or undefined when it was closed otherwise. */
export function openStatusMenu(status: ShopStatus, anchor: MenuAnchor): Promise<MenuChoice | undefined> {
  const route = DialogRoute(
    () => (
      <StatusMenu
        status={status}
        anchor={anchor}
        onDone={(choice) => rootNavigator.removeRoute(route, choice)}
      />
    ),
    { barrierDismissible: true, barrierColor: 'transparent' },
  )
  return rootNavigator.push<MenuChoice>(route)
}
