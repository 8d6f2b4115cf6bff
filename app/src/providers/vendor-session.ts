import { UserModel } from '../models/user-model'
import { appLifecycle } from '../platform/app-lifecycle'
import type { AppLifecycle } from '../platform/app-lifecycle'
import { logDebug, logError } from '../lib/debug-log'
import { currentUser, identityReady, idToken } from '../platform/identity'
import type { IdentityUser } from '../platform/identity'
import { loadPushLayer } from './push-loader'
import type { PushLayer } from '../platform/push-layer'
import type { PushMessage } from '../platform/push-message'
import { vibrateError } from '../platform/vibration'
import { keepScreenAwake } from '../platform/wake-lock'
import type { AnswerEnvelope } from '../server/answer-envelope'
import { dropEarlyAnswers } from '../server/early-answers'
import { Get } from '../server/get-from-server'
import { Post } from '../server/post-to-server'
import type { PostFields } from '../server/post-to-server'
import { Urls } from '../server/urls'
import { logOut } from '../storage/log-out'
import { StoredProfile } from '../storage/stored-profile'
import { readStoredStart } from '../storage/stored-start'
import type { StoredStart } from '../storage/stored-start'
import { appHolders } from './app-holders'
import { ORDER_LIST_KINDS, orderListUrl } from './order-lists'
import type { AppHolders } from './app-holders'
import { ERROR_OCCURRED, FAILURE_RED as RED } from '../lib/banners'

/** The connections are reopened this often, in case one went stale without noticing. */
export const RESTART_PERIOD_MS = 480_000
export const PUSH_TITLE_FALLBACK = 'Velmora!'
export const RELOGIN_MESSAGE = 'Re-login is required'
export const READ_FAILURE_MESSAGE = ERROR_OCCURRED

/** What the main screen lends the session: every effect on the screen. */
export interface SessionUi {
  /** The blocking progress dialog over a request; closes with its answer (undefined when it rejected). */
  runWithProgress(request: Promise<AnswerEnvelope>): Promise<AnswerEnvelope | undefined>
  showBanner(text: string, bgColor: number, position: 'top' | 'bottom'): void
  /** The in-app push banner at the top, for 15 s. */
  showInAppNotification(title: string, body: string): void
  keepAwake?(): void
  vibrate?(): void
}

/** What sign-out needs from the screen; handed in once, by the app shell. */
export interface SignOutUi {
  runWithProgress(request: Promise<string>): Promise<string | undefined>
  /** Makes the phone-number page the only page. */
  showPhoneNumberPage(): void
}

export interface SessionServices {
  holders: AppHolders
  getStoredUser(): Promise<UserModel | null>
  /** The stored profile with the counts kept for its vendor, in one reading (`prepare`). */
  getStoredStart(): Promise<StoredStart>
  storeUser(profile: UserModel): Promise<void>
  /** Resolves once the identity service has restored the user of an earlier run (or found none). */
  identityReady(): Promise<void>
  /** Resolves once an ID token is at hand (the one kept with a stored user, or the service's), or none can be. */
  tokenReady(): Promise<void>
  currentUser(): IdentityUser | null
  post(url: string, fields: PostFields): Promise<AnswerEnvelope>
  /** Asks for the GET of `url` now; the next request of it takes that answer (`early-answers.ts`). */
  getAhead(url: string): Promise<void>
  /** Drops the answers asked for ahead and not taken. */
  dropAhead(): void
  loadPush(): Promise<PushLayer>
  logOut(): Promise<void>
  lifecycle: AppLifecycle
  /** Runs the callback after the next frame is drawn. */
  nextFrame(callback: () => void): void
  setInterval(callback: () => void, ms: number): unknown
  clearInterval(handle: unknown): void
}

function afterNextFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback())
  else setTimeout(callback, 0)
}

function defaultServices(): SessionServices {
  return {
    get holders() {
      return appHolders()
    },
    getStoredUser: () => new StoredProfile().load(),
    getStoredStart: readStoredStart,
    storeUser: (profile) => new StoredProfile().save(profile),
    identityReady,
    tokenReady: async () => {
      await idToken()
    },
    currentUser,
    post: (url, fields) => Post.toServer(url, fields),
    getAhead: (url) => Get.ahead(url),
    dropAhead: dropEarlyAnswers,
    loadPush: loadPushLayer,
    logOut,
    lifecycle: appLifecycle,
    nextFrame: afterNextFrame,
    setInterval: (callback, ms) => setInterval(callback, ms),
    clearInterval: (handle) => {
      clearInterval(handle as ReturnType<typeof setInterval>)
    },
  }
}

/**
 * A signed-in vendor's session on the main screen: the start sequence, the upkeep of the three
 * connections and the push messages. One session runs at a time; sign-out ends it.
 */
export class VendorSession {
  readonly #services: SessionServices
  #ui: SessionUi | null = null
  #signOutUi: SignOutUi | null = null
  #starting: Promise<void> | null = null
  // The stored start read before the main screen's first frame (`prepare`), which `start` then goes on from.
  #prepared: Promise<StoredStart> | null = null
  // Resolved once the session's first three lists have each come or failed (or the session has ended).
  #listsSettled = settlement()
  #signingOut: Promise<void> | null = null
  // Bumped when a session ends, so steps of the old one that are still under way stop there.
  #generation = 0
  #timer: unknown = null
  #stopResume: (() => void) | null = null
  // Push: the layer once loaded, the set-up under way, the foreground listener of this session, and the
  // end of the last session's push (its token deleted), which the next set-up waits for.
  #push: PushLayer | null = null
  #pushSetUp: Promise<void> | null = null
  #stopPush: (() => void) | null = null
  #pushEnding: Promise<void> = Promise.resolve()

  constructor(services: Partial<SessionServices> = {}) {
    this.#services = { ...defaultServices(), ...services }
  }

  /** Whether a session is running (from `start` to `endSession`). */
  get active(): boolean {
    return this.#starting !== null
  }

  /**
   * Reads the stored profile and the counts kept for its vendor, and hands both to the holders, so that the
   * main screen's first frame draws them; the start sequence goes on from them instead of reading again.
   */
  prepare(): Promise<void> {
    const generation = this.#generation
    const reading = this.#services.getStoredStart()
    this.#prepared = reading
    return reading.then(
      ({ profile, keptCounts }) => {
        if (generation !== this.#generation || profile === null) return
        const { vendorProfile, orderCounts } = this.#services.holders
        vendorProfile.setUserModel(profile)
        if (vendorProfile.hasProfile) orderCounts.restoreRead(profile.id, keptCounts)
      },
      (error: unknown) => logError('session: the stored start could not be read:', error),
    )
  }

  /**
   * Asks for the start's three lists of the prepared profile's vendor now, before the main screen is drawn;
   * the start's requests for them take these answers. Only the requests go out early: the lists, their
   * rings and counts are read when the start sequence asks, as without it.
   */
  askListsAhead(): void {
    const { vendorProfile } = this.#services.holders
    if (this.active || !vendorProfile.hasProfile) return
    const id = vendorProfile.userModel.id
    for (const kind of ORDER_LIST_KINDS) {
      this.#services
        .getAhead(orderListUrl(kind, id))
        .catch((error: unknown) => logError('session: a list could not be asked for ahead:', error))
    }
  }

  /**
   * Resolves once this session's first three lists have each come from the backend or failed (at once
   * after the session ended), for the start's work that can wait until the counts are drawn.
   */
  listsSettled(): Promise<void> {
    return this.#listsSettled.promise
  }

  /** The start sequence; runs once per session, so a second call gives the running one. */
  start(ui: SessionUi): Promise<void> {
    this.#ui = ui
    this.#starting ??= this.#run(ui, this.#generation).catch((error: unknown) => {
      logError('session: the start sequence failed:', error)
    })
    return this.#starting
  }

  async #run(ui: SessionUi, generation: number): Promise<void> {
    const { vendorProfile } = this.#services.holders
    // From the very start, so a return to the foreground during the first refresh still restarts.
    this.#listenForResume()
    ;(ui.keepAwake ?? keepScreenAwake)()
    const prepared = this.#prepared
    this.#prepared = null
    const stored =
      prepared === null
        ? await this.#services.getStoredUser()
        : await prepared.then(
            ({ profile }) => profile,
            () => null,
          )
    if (generation !== this.#generation) return
    if (stored === null) {
      await this.signOut()
      return
    }
    // A prepared start has handed the holders the profile and the kept counts already.
    if (prepared === null) {
      vendorProfile.setUserModel(stored)
      // The counts of the last lists this phone read stand in until the lists come.
      if (vendorProfile.hasProfile) void this.#services.holders.orderCounts.restore(stored.id)
    }
    // The sockets carry the ID token in their address and the list requests in a header, so they wait for
    // the token, and for nothing else: a stored user's kept token is there at once, before the identity
    // service has restored the user. A failed start of the identity service is told by the refresh below.
    await this.#services.tokenReady().catch(() => undefined)
    if (generation !== this.#generation) return
    vendorProfile.setSocket(stored.id)
    // The stored profile's id is all the connections and the lists need, so they start now, while the
    // profile is refreshed.
    const started = vendorProfile.hasProfile ? stored.id : null
    if (started !== null) this.#connectOrders(started)
    await this.#getUserFromServer(ui, generation)
    // A sign-out that finished meanwhile has ended the session: open nothing more for it.
    if (generation !== this.#generation) return
    const { id } = await vendorProfile.whenProfile()
    if (generation !== this.#generation) return
    if (id !== started) {
      // The refreshed profile is another vendor's (or the stored one had no id): start over with it.
      if (started !== null) vendorProfile.setSocket(id)
      void this.#services.holders.orderCounts.restore(id)
      this.#connectOrders(id)
    }
    this.#restartAllWebSocketsTimely()
    this.#pushSetUp = this.#setUpFirebaseNotifications(generation).catch((error: unknown) => {
      logError('session: push set-up failed:', error)
    })
  }

  /** The orders and ring sockets, then the three lists side by side, for the vendor `id`. */
  #connectOrders(id: number): void {
    const { ordersConnection, orderLists } = this.#services.holders
    ordersConnection.openOrdersSocket(id)
    ordersConnection.openRingSocket(id)
    const lists = [
      orderLists.getCurrentOrders(id),
      orderLists.getPreparingOrders(id),
      orderLists.getAwaitingRiderOrders(id),
    ]
    for (const list of lists) this.#fetch(list)
    void Promise.allSettled(lists).then(this.#listsSettled.resolve)
  }

  async #getUserFromServer(ui: SessionUi, generation: number): Promise<void> {
    try {
      await this.#services.identityReady()
    } catch (error) {
      // Without the identity service there is nobody to refresh for; the stored profile stays in use.
      logError('session: the identity service did not start, so the profile is not refreshed:', error)
      return
    }
    if (generation !== this.#generation) return
    const user = this.#services.currentUser()
    if (user === null || !user.email) {
      ui.showBanner(RELOGIN_MESSAGE, RED, 'bottom')
      this.signOut().catch((error: unknown) => logError('session: sign-out failed:', error))
      return
    }
    const answer = await ui.runWithProgress(
      this.#services.post(Urls.userLoginWithEmail, { fuid: user.uid, email: user.email }),
    )
    if (generation !== this.#generation) return
    if (answer === undefined) {
      logError('session: the profile refresh gave no answer')
      return
    }
    let profile: UserModel
    try {
      if (answer.problem !== null) throw new Error(answer.problem)
      if (answer.error) {
        ui.showBanner(answer.msg ?? READ_FAILURE_MESSAGE, RED, 'bottom')
        return
      }
      profile = answer.read(UserModel.fromMap)
    } catch (error) {
      // The stored profile stays in use; the rest of the start sequence still runs.
      logError('session: the refreshed profile cannot be read:', error)
      ui.showBanner(READ_FAILURE_MESSAGE, RED, 'bottom')
      return
    }
    this.#services.holders.vendorProfile.setUserModel(profile)
    try {
      await this.#services.storeUser(profile)
    } catch (error) {
      logDebug('session: the refreshed profile could not be stored:', error)
    }
  }

  #fetch(request: Promise<void>): void {
    request.catch((error: unknown) => logError('session: an order list could not be read:', error))
  }

  /** Reopens the three connections and fetches the new orders, for the profile held now. */
  restartAll(): void {
    const { vendorProfile, ordersConnection, orderLists } = this.#services.holders
    // Before the stored profile is in, there is nothing to restart: the start sequence opens everything.
    if (!this.active || !vendorProfile.hasProfile) return
    const id = vendorProfile.userModel.id
    ordersConnection.restartOrdersSocket(id)
    ordersConnection.restartRingSocket(id)
    this.#fetch(orderLists.getCurrentOrders(id))
    vendorProfile.restartConnection(id)
  }

  #restartAllWebSocketsTimely(): void {
    if (this.#timer !== null) return
    this.#timer = this.#services.setInterval(() => this.restartAll(), RESTART_PERIOD_MS)
  }

  #listenForResume(): void {
    if (this.#stopResume !== null) return
    this.#stopResume = this.#services.lifecycle.onResumed(() => {
      this.#services.nextFrame(() => this.restartAll())
    })
  }

  async #setUpFirebaseNotifications(generation: number): Promise<void> {
    // A token deleted by the last sign-out must be gone before this session asks for one.
    await this.#pushEnding
    const push = await this.#services.loadPush()
    this.#push = push
    await push.requestPermission()
    const token = await push.getToken()
    if (generation !== this.#generation) return
    const { vendorProfile } = this.#services.holders
    if (token !== null && token !== '' && vendorProfile.hasProfile) {
      await this.#services.post(Urls.vendorUpdateNotiToken, { vendor_id: vendorProfile.userModel.id, token })
    }
    if (generation !== this.#generation) return
    // One listener at most, whatever the number of sign-ins in this run.
    this.#stopPush ??= push.onForegroundMessage((message) => this.#onForegroundMessage(message))
  }

  /**
   * The signed-out vendor's messages must not reach this phone: the foreground listener stops at once
   * (the stand-in's connection closes with it), and the token is deleted once any set-up under way has
   * ended, so neither the page nor the service worker gets another message for it.
   */
  #endPush(): void {
    this.#stopPush?.()
    this.#stopPush = null
    const setUp = this.#pushSetUp ?? Promise.resolve()
    this.#pushSetUp = null
    const previous = this.#pushEnding
    this.#pushEnding = Promise.all([previous, setUp])
      .then(() => this.#push?.deleteToken())
      .catch((error: unknown) => logError('session: the push token could not be deleted:', error))
  }

  #onForegroundMessage(message: PushMessage): void {
    const notification = message.notification
    if (notification === undefined) return
    const ui = this.#ui
    if (ui === null) return
    ;(ui.vibrate ?? vibrateError)()
    ui.showInAppNotification(notification.title || PUSH_TITLE_FALLBACK, notification.body ?? '')
  }

  /**
   * The end of the session: the three sockets closed for good, no restarts, no alarm, no push messages
   * (the device's token deleted), and the order lists and the profile emptied, so the next vendor starts
   * from nothing.
   */
  endSession(): void {
    this.#generation += 1
    this.#prepared = null
    this.#services.dropAhead()
    this.#listsSettled.resolve()
    this.#listsSettled = settlement()
    this.#starting = null
    if (this.#timer !== null) {
      this.#services.clearInterval(this.#timer)
      this.#timer = null
    }
    this.#stopResume?.()
    this.#stopResume = null
    this.#endPush()
    const { vendorProfile, liveOrders, orderCounts } = this.#services.holders
    liveOrders.alarm.setPageStack(null)
    liveOrders.reset()
    orderCounts.reset()
    vendorProfile.reset()
  }

  /** Where sign-out shows itself: its progress dialog and the phone-number page. */
  setSignOutUi(ui: SignOutUi | null): void {
    this.#signOutUi = ui
  }

  /**
   * Wipes the store behind the progress dialog, ends the session, then shows the phone-number page. A call while one runs gives the running one, so the screens that may each ask for
   * it at once (the start sequence, the items and earnings tabs) make one dialog and one new stack.
   */
  signOut(): Promise<void> {
    this.#signingOut ??= this.#signOut().finally(() => {
      this.#signingOut = null
    })
    return this.#signingOut
  }

  async #signOut(): Promise<void> {
    const ui = this.#signOutUi
    const wipe = this.#services.logOut().then(() => '')
    if (ui === null) {
      logError('session: signing out with no screen to show it on')
      await wipe.catch((error: unknown) => logError('session: the store could not be wiped:', error))
    } else {
      await ui.runWithProgress(wipe)
    }
    this.endSession()
    ui?.showPhoneNumberPage()
  }
}

function settlement(): { promise: Promise<void>; resolve: () => void } {
  let resolve = (): void => {}
  const promise = new Promise<void>((done) => (resolve = done))
  return { promise, resolve }
}

let processSession: VendorSession | null = null

/** The session of this process. */
export function vendorSession(): VendorSession {
  processSession ??= new VendorSession()
  return processSession
}

export function setVendorSessionForTests(next: VendorSession | null): void {
  processSession = next
}
