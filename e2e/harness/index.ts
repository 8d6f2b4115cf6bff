// What the end-to-end suites and the browser benchmarks drive the app with, one module per concern: the
// browser, the init scripts, the built app's file server, the local backend, the waits, the sign-in, the
// DevTools reads that are not a touch, the accessibility check, and text drawn larger.
export {
  AUTOPLAY_NEEDS_A_TOUCH,
  CHROMIUM_FLAGS,
  PHONE_CONTEXT,
  anotherPhone,
  chromiumFor,
  findChromium,
  launchAppWindow,
  launchPhone,
} from './browser'
export type { AppWindow, Phone, PhoneOptions } from './browser'
export { RING_HEARD, RING_SILENT, emulatePageVisibility, recordPlayedMedia } from './page-scripts'
export { startStatic } from './static-server'
export type { StaticServer } from './static-server'
export {
  E2E_DEMO_OTP,
  E2E_OTP_LIMITS,
  callApi,
  declineNewOrders,
  removeDataDir,
  startBackend,
} from './backend'
export type { Backend, BackendOptions } from './backend'
export { animationsDone, freezeAnimations, scrollToRest, stackSettled, until, untilPageHolds } from './waits'
export { signIn } from './sign-in'
export { largeText, textLines } from './text-layout'
export { handsOff } from './hands-off'
export type { HandsOff } from './hands-off'
export {
  FIXED_COLOUR_PAIRS,
  MIN_TARGET_GAP_PX,
  MIN_TARGET_PX,
  accessibilityCheck,
  smallTargets,
} from './accessibility'
export type { AccessibilityCheckOptions } from './accessibility'
export { layoutProblems, setTextSize } from './large-text'
