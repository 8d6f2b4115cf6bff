/** ARGB colours of the menu switches: green on, red off; an addon's is blue when on. */
export const menuColors = {
  on: 0xff2caf51,
  off: 0xfff02b2b,
  addonOn: 0xff407bff,
} as const
