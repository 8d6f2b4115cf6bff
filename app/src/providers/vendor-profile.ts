import { attachProfileHandlers } from '../live/channels'
import { ReconnectingSocket } from '../live/reconnecting-socket'
import type { ReconnectingSocketOptions } from '../live/reconnecting-socket'
import type { Clock } from '../lib/clock'
import { UserModel } from '../models/user-model'
import { StoredProfile } from '../storage/stored-profile'
import { Notifier } from '../lib/notifier'

export interface VendorProfileOptions {
  /** The socket endpoint, read when a socket is opened. */
  socketUrl: () => string
  socket?: ReconnectingSocketOptions
  clock?: Clock
  storeProfile?: (profile: UserModel) => Promise<void>
}

/** The signed-in vendor's profile and the vendor-details socket. */
export class VendorProfile extends Notifier {
  #userModel: UserModel = UserModel.blank()
  #hasProfile = false
  readonly #profileWaiters = new Set<(profile: UserModel) => void>()
  #socket: ReconnectingSocket | null = null
  readonly #socketListeners = new Set<() => void>()
  readonly #options: VendorProfileOptions

  constructor(options: VendorProfileOptions) {
    super()
    this.#options = options
  }

  get userModel(): UserModel {
    return this.#userModel
  }

  get socket(): ReconnectingSocket | null {
    return this.#socket
  }

  /**
   * Hears every change of the profile socket: a new one, or a new state of the one held. Apart from the
   * holder's own listeners, which hear of profile changes only.
   */
  watchSocket(listener: () => void): () => void {
    this.#socketListeners.add(listener)
    return () => {
      this.#socketListeners.delete(listener)
    }
  }

  /**
   * Whether a vendor's profile (stored or refreshed) is held. Until then `userModel` is the blank profile,
   * whose id 0 is nobody's: nothing that carries the vendor id may be sent with it.
   */
  get hasProfile(): boolean {
    return this.#hasProfile
  }

  /** The held vendor profile, at once when there is one, else as soon as one is set. */
  whenProfile(): Promise<UserModel> {
    if (this.#hasProfile) return Promise.resolve(this.#userModel)
    return new Promise((resolve) => this.#profileWaiters.add(resolve))
  }

  setUserModel(profile: UserModel): void {
    this.#userModel = profile
    this.#hasProfile = profile.id !== 0
    this.notifyListeners()
    if (!this.#hasProfile) return
    const waiters = [...this.#profileWaiters]
    this.#profileWaiters.clear()
    for (const resolve of waiters) resolve(profile)
  }

  setSocket(vendorId: number): void {
    this.closeSocket()
    const socket = new ReconnectingSocket(this.#options.socketUrl, {
      name: 'profile',
      clock: this.#options.clock,
      ...this.#options.socket,
    })
    this.#socket = socket
    socket.onState(() => {
      if (this.#socket === socket) this.#socketChanged()
    })
    const store =
      this.#options.storeProfile ?? ((profile: UserModel): Promise<void> => new StoredProfile().save(profile))
    attachProfileHandlers(
      socket,
      vendorId,
      {
        heldSocket: () => this.#socket,
        setUserModel: (profile) => this.setUserModel(profile),
        storeProfile: store,
      },
      this.#options.clock,
    )
    this.#socketChanged()
    socket.connect()
  }

  restartConnection(vendorId: number): void {
    this.closeSocket()
    this.setSocket(vendorId)
  }

  /** A close by the app: the socket does not come back. */
  closeSocket(): void {
    const socket = this.#socket
    this.#socket = null
    socket?.close()
    if (socket !== null) this.#socketChanged()
  }

  #socketChanged(): void {
    for (const listener of [...this.#socketListeners]) listener()
  }

  /** The end of a session: no socket and the blank profile. */
  reset(): void {
    this.closeSocket()
    this.setUserModel(UserModel.blank())
  }
}
