// What every layer raises its banners with: the standard blue, the red of failures (ARGB, as the screens
// name colours), and the one text for a step that failed with no reason of the backend's to show.

import { colors } from './colors'

export const INFO_BLUE = colors.info
export const FAILURE_RED = colors.failure

/** Shown when an answer cannot be read, or a step fails without a message from the backend. */
export const ERROR_OCCURRED = 'Sorry, an error occurred...'
