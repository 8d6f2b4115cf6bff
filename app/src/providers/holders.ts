import { settings } from '../lib/settings'
import { socketAddress } from '../live/socket-address'
import { AuthNotifier } from './auth-notifier'
import { OrdersProvider } from './orders-provider'
import { TicketSettings } from './ticket-settings'
import type { TicketSettingsStore } from './ticket-settings'
import type { OrdersProviderOptions } from './orders-provider'
import { UserProvider } from './user-provider'
import type { UserProviderOptions } from './user-provider'

export interface Holders {
  readonly userProvider: UserProvider
  readonly authNotifier: AuthNotifier
  readonly ordersProvider: OrdersProvider
  readonly ticketSettings: TicketSettings
}

export interface HolderOptions {
  user?: Partial<UserProviderOptions>
  orders?: Partial<OrdersProviderOptions>
  ticketStore?: TicketSettingsStore
}

/** Asked for every connection attempt, so that each carries the current ID token. */
const socketUrl = (): string => socketAddress(settings().socketUrl)

/** Builds a fresh set of holders, each on first use, in the order userProvider, authNotifier, ordersProvider. */
export function createHolders(options: HolderOptions = {}): Holders {
  let userProvider: UserProvider | null = null
  let authNotifier: AuthNotifier | null = null
  let ordersProvider: OrdersProvider | null = null
  let ticketSettings: TicketSettings | null = null
  const made: Holders = {
    get userProvider() {
      userProvider ??= new UserProvider({ socketUrl, ...options.user })
      return userProvider
    },
    get authNotifier() {
      authNotifier ??= new AuthNotifier()
      return authNotifier
    },
    get ordersProvider() {
      ordersProvider ??= new OrdersProvider({
        socketUrl,
        whenVendorId: async () => (await made.userProvider.whenProfile()).id,
        ...options.orders,
      })
      return ordersProvider
    },
    get ticketSettings() {
      ticketSettings ??= new TicketSettings(options.ticketStore)
      return ticketSettings
    },
  }
  return made
}

let processHolders: Holders | null = null

/** The app-wide holders: the same three instances for the whole process, each built when first asked for. */
export function holders(): Holders {
  processHolders ??= createHolders()
  return processHolders
}

/** Tests start from fresh holders (null: build the real ones again on next use). */
export function setHoldersForTests(next: Holders | null): void {
  processHolders = next
}
