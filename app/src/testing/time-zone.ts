import { afterAll, beforeAll } from 'vitest'

/**
 * Runs the enclosing describe block with the process in the time zone `zone` (an IANA name), as a phone set
 * to that zone would run the app. Dates must be built inside the tests, after the switch.
 */
export function useTimeZone(zone: string): void {
  let saved: string | undefined
  beforeAll(() => {
    saved = process.env.TZ
    process.env.TZ = zone
  })
  afterAll(() => {
    if (saved === undefined) delete process.env.TZ
    else process.env.TZ = saved
  })
}

/** The shop's zone and a few that catch a UTC slip, a half-hour offset, a date line and clock changes. */
export const TEST_TIME_ZONES = ['Africa/Accra', 'America/New_York', 'Asia/Kolkata', 'Pacific/Kiritimati']
