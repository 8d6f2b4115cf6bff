// The colours that code hands around as values, as ARGB numbers (0xAARRGGBB, the way the screens name
// them): banner and button fills, switch tracks, the fills of inline drawings and the colours picked by
// state. Style sheets and plain styles draw from the tokens in `ui/tokens.css`; a test keeps every colour
// here one of the tokens there, and another keeps colour literals out of every other file.

export const colors = {
  /** Banners and buttons of a failure, the red "Yes". */
  failure: 0xfff02b2b,
  success: 0xff3ab6dd,
  /** The brand blue: information banners (the default), "Log in", "Submit". */
  info: 0xff407bff,
  white: 0xffffffff,
  black: 0xff000000,
  /** Text on light backgrounds. */
  dark: 0xff212121,
  /** The near-black of headings and bars. */
  ink: 0xff282827,
  /** The theme's standard blue swatch (blue 500). */
  swatch: 0xff2196f3,
  /** The theme's primary colour, a dark light-blue (light blue 800); also the page's theme colour. */
  primary: 0xff0277bd,
  background: 0xffffffff,
  /** The alarm page's button (teal 800). */
  darkTeal: 0xff00695c,
  /** The tab bar's tabs not selected. */
  tabUnselected: 0xff8a8a8a,
  /** The yellow frame of the bank card and the profile picture. */
  frameYellow: 0xfff2c03e,
  /** The picture's error icon. */
  iconGrey: 0xff757575,
  /** The picture's progress ring, under its arc. */
  ringTrack: 0x14000000,
  /** The satisfaction band's track on its dark card. */
  bandTrack: 0x33ffffff,
  /** The ticked circle of a completed order. */
  doneCircle: 0xffe3f6e8,
  doneTick: 0xff1e9e4a,
} as const

/** The order lists' buttons and questions. */
export const orderColors = {
  accept: 0xff3ab6dd,
  green: 0xff2caf51,
  darkGreen: 0xff108232,
  grey: 0xff8a8a8a,
  yesYellow: 0xfff3e567,
  awaitingYellow: 0xfff2c03e,
  historyPurple: 0xffc73a9f,
  outlineGrey: 0xffc4c9ce,
} as const

/** The hint above each order list: its background and its icon's tint. */
export const orderListHintColors = {
  new: { background: 0xfffedbd0, icon: 0xffc81c1c },
  preparing: { background: 0xfffff3d4, icon: 0xffe2ab1f },
  awaiting: { background: 0xffdfffd4, icon: 0xff3c961d },
} as const

/** The order card's badges and the line that says how an order ended. */
export const orderCardColors = {
  pickupBadge: { background: 0xabefcf9f, text: 0xff453c1e },
  deliveryBadge: { background: 0x949fefa7, text: 0xff173318 },
  instantType: { background: 0x3365e26a, text: 0xff1e7938 },
  scheduledType: { background: 0x33407bff, text: 0xff407bff },
  refunded: 0xff717672,
  completed: 0xff37a03b,
  cancelled: 0xffed4a4a,
} as const

/** The profile tab: the sign-out question's "Yes" and the notifications switch. */
export const profileColors = {
  yes: 0xfff3e567,
  switchOn: 0xff2caf51,
  switchOff: 0xffc4c9ce,
} as const

export const dashboardColors = {
  newOrders: 0xff3ab6dd,
  preparing: 0xff2caf51,
  awaiting: 0xfff2c03e,
  history: 0xffc73a9f,
  /** The three live cards while the shop is shown offline. */
  offlineCard: 0xffc6c6c6,
  offlineLabel: 0xff282827,
  busyDot: 0xffdfbb3a,
  onlineDot: 0xff2caf51,
  offlineDot: 0xfff02b2b,
  onlineEntry: 0x264ea625,
  offlineEntry: 0x26a62525,
  switchOn: 0xff2caf51,
  switchOff: 0xfff02b2b,
  statusFace: 0xffeeeeee,
  /** Small grey type: dark enough to read on white in a bright kitchen. */
  muted: 0xff6b6b6b,
} as const

/** The menu switches: green on, red off; an addon's is blue when on. */
export const menuColors = {
  on: 0xff2caf51,
  off: 0xfff02b2b,
  addonOn: 0xff407bff,
} as const

/** The alarm readiness row's and panel's two tones, as the tokens they draw with: all is well, or something needs the vendor. */
export const readinessTones = {
  ok: {
    background: 'var(--vv-green-949)',
    border: 'var(--vv-green-806)',
    text: 'var(--vv-green-294)',
    dot: 'var(--vv-green)',
  },
  problem: {
    background: 'var(--vv-orange-949)',
    border: 'var(--vv-orange-745)',
    text: 'var(--vv-orange-320)',
    dot: 'var(--vv-orange-471)',
  },
} as const

/**
 * High contrast: for each colour that code draws text, an icon or a control's state in, the darker value
 * of the same hue that it takes while high contrast is on, as [colour, high-contrast colour]. Each reaches
 * 4.5:1 against white, with white text on it, and 3:1 against the light greys it sits on. The tokens sheet
 * overrides the tokens of the same colours the same way.
 */
export const highContrastPairs = [
  /** The blue of success, "Accept" and the New Orders card. */
  [0xff3ab6dd, 0xff17789a],
  /** The green of "Done Preparing", the Preparing card, the switches and dots that mean on. */
  [0xff2caf51, 0xff1e7938],
  /** The yellow of the Awaiting Pickup card and its dialog; the frames turn darker with it. */
  [0xfff2c03e, 0xff8a5a00],
  [0xffdfbb3a, 0xff8a5a00],
  /** Failures, the red "Yes", the switches and dots that mean off. */
  [0xfff02b2b, 0xffc81c1c],
  [0xffed4a4a, 0xffc81c1c],
  /** The brand blue of information, "Log in" and "Submit". */
  [0xff407bff, 0xff2d63e0],
  [0xff37a03b, 0xff1e7938],
  /** The track of a switch that is off. */
  [0xffc4c9ce, 0xff6b7680],
] as const
