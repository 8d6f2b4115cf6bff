import { logDebug } from '../lib/debug-log'

// The new-order alarm's entry points. The looping ring sound comes with the alarm page; until then
// these only leave a line in the debug log.

export function startAlarmSound(): void {
  logDebug('alarm: ring (no sound player yet)')
}

export function stopAlarmSound(): void {
  logDebug('alarm: stop')
}
