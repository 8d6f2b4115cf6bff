// The app-wide instances: every holder the screens share, each built on first use and kept for the whole
// process, and the way tests start from fresh ones.

import { settings } from '../lib/settings'
import { socketAddress } from '../live/socket-address'
import { displayMode } from '../platform/display-mode'
import { networkStatus } from '../platform/network-status'
import { notificationPermission } from '../platform/notification-permission'
import { vibrateRing } from '../platform/vibration'
import { screenWakeLock } from '../platform/wake-lock'
import { AlarmReadiness } from './alarm-readiness'
import type { ReadinessSources } from './alarm-readiness'
import { AuthNotifier } from './auth-notifier'
import { ConnectionWatch } from './connection-watch'
import { ContrastSetting } from './contrast-setting'
import type { ContrastSettingStore } from './contrast-setting'
import type { ConnectionSources } from './connection-watch'
import { createLiveOrders } from './live-orders'
import type { LiveOrders, LiveOrdersOptions } from './live-orders'
import type { OrderAlarm } from './order-alarm'
import { OrderCounts } from './order-counts'
import type { OrderCountsOptions } from './order-counts'
import type { OrderLists } from './order-lists'
import type { OrdersConnection } from './orders-connection'
import { RingAgainSetting } from './ring-again-setting'
import type { RingAgainStore } from './ring-again-setting'
import { TicketSettings } from './ticket-settings'
import type { TicketSettingsStore } from './ticket-settings'
import { VendorProfile } from './vendor-profile'
import type { VendorProfileOptions } from './vendor-profile'

export interface AppHolders {
  readonly vendorProfile: VendorProfile
  readonly authNotifier: AuthNotifier
  /** The live orders as one: the lists, their connection and the alarm, wired to each other. */
  readonly liveOrders: LiveOrders
  readonly orderLists: OrderLists
  readonly ordersConnection: OrdersConnection
  readonly orderAlarm: OrderAlarm
  /** The counts the dashboard shows: the lists', or the ones kept on the phone until the lists come. */
  readonly orderCounts: OrderCounts
  readonly ticketSettings: TicketSettings
  /** Whether the screens are drawn in high contrast. */
  readonly contrastSetting: ContrastSetting
  /** Whether the alarm rings again on this phone while orders wait. */
  readonly ringAgainSetting: RingAgainSetting
  /** The three live connections as the vendor is told of them. */
  readonly connectionWatch: ConnectionWatch
  /** Whether the order alarm will be heard. */
  readonly alarmReadiness: AlarmReadiness
}

export interface AppHolderOptions {
  user?: Partial<VendorProfileOptions>
  orders?: Partial<LiveOrdersOptions>
  counts?: OrderCountsOptions
  ticketStore?: TicketSettingsStore
  contrastStore?: ContrastSettingStore
  ringAgainStore?: RingAgainStore
  connection?: Partial<ConnectionSources>
  readiness?: Partial<ReadinessSources>
}

/** Asked for every connection attempt, so that each carries the current ID token. */
const socketUrl = (): string => socketAddress(settings().socketUrl)

/** Builds a fresh set of holders, each on first use, in the order vendorProfile, authNotifier, liveOrders. */
export function createAppHolders(options: AppHolderOptions = {}): AppHolders {
  let vendorProfile: VendorProfile | null = null
  let authNotifier: AuthNotifier | null = null
  let liveOrders: LiveOrders | null = null
  let ticketSettings: TicketSettings | null = null
  let orderCounts: OrderCounts | null = null
  let contrastSetting: ContrastSetting | null = null
  let ringAgainSetting: RingAgainSetting | null = null
  let connectionWatch: ConnectionWatch | null = null
  let alarmReadiness: AlarmReadiness | null = null
  const made: AppHolders = {
    get vendorProfile() {
      vendorProfile ??= new VendorProfile({ socketUrl, ...options.user })
      return vendorProfile
    },
    get authNotifier() {
      authNotifier ??= new AuthNotifier()
      return authNotifier
    },
    get liveOrders() {
      liveOrders ??= createLiveOrders({
        socketUrl,
        whenVendorId: async () => (await made.vendorProfile.whenProfile()).id,
        ringAgain: made.ringAgainSetting,
        ...options.orders,
      })
      return liveOrders
    },
    get orderLists() {
      return made.liveOrders.lists
    },
    get ordersConnection() {
      return made.liveOrders.connection
    },
    get orderAlarm() {
      return made.liveOrders.alarm
    },
    get orderCounts() {
      orderCounts ??= new OrderCounts(made.orderLists, options.counts)
      return orderCounts
    },
    get connectionWatch() {
      if (connectionWatch !== null) return connectionWatch
      const { vendorProfile, orderLists, ordersConnection: orders } = made
      connectionWatch = new ConnectionWatch({
        states: () => [vendorProfile.socket?.status, orders.ordersSocket?.status, orders.ringSocket?.status],
        online: () => networkStatus.online,
        lists: () => ({ updatedAt: orders.listsUpdatedAt(), live: orders.listsLive }),
        watch: (changed) => {
          const stops = [
            vendorProfile.watchSocket(changed),
            orders.subscribe(changed),
            orderLists.subscribe(changed),
            networkStatus.subscribe(changed),
          ]
          return () => stops.forEach((stop) => stop())
        },
        ...options.connection,
      })
      return connectionWatch
    },
    get alarmReadiness() {
      if (alarmReadiness !== null) return alarmReadiness
      alarmReadiness = new AlarmReadiness({
        alarm: made.orderAlarm.player,
        notifications: notificationPermission,
        wakeLock: screenWakeLock(),
        connection: made.connectionWatch,
        display: displayMode,
        vibrate: vibrateRing,
        ...options.readiness,
      })
      return alarmReadiness
    },
    get ticketSettings() {
      ticketSettings ??= new TicketSettings(options.ticketStore)
      return ticketSettings
    },
    get contrastSetting() {
      contrastSetting ??= new ContrastSetting(options.contrastStore)
      return contrastSetting
    },
    get ringAgainSetting() {
      ringAgainSetting ??= new RingAgainSetting(options.ringAgainStore)
      return ringAgainSetting
    },
  }
  return made
}

let processHolders: AppHolders | null = null

/** The app-wide holders: the same three instances for the whole process, each built when first asked for. */
export function appHolders(): AppHolders {
  processHolders ??= createAppHolders()
  return processHolders
}

/** Tests start from fresh holders (null: build the real ones again on next use). */
export function setAppHoldersForTests(next: AppHolders | null): void {
  processHolders = next
}
