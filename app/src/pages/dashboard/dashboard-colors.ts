// The dashboard's colours as ARGB numbers (0xAARRGGBB).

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
