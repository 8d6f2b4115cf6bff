// What every layer raises its banners with: the standard blue, the red of failures (ARGB, as the screens
// name colours), and the one text for a step that failed with no reason of the backend's to show.

export const INFO_BLUE = 0xff407bff
export const FAILURE_RED = 0xfff02b2b

/** Shown when an answer cannot be read, or a step fails without a message from the backend. */
export const ERROR_OCCURRED = 'Sorry, an error occurred...'
