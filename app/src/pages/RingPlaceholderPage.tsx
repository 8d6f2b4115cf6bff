import { holders } from '../providers/holders'
import { useBackHandler } from '../ui/entry-context'
import { PlaceholderPage } from './PlaceholderPage'

/** Stands in for the new-order alarm page: leaving it stops the alarm. */
export function RingPlaceholderPage() {
  const stopAlarm = () => holders().ordersProvider.stopAlarm()
  useBackHandler(() => {
    stopAlarm()
    return false
  })
  return (
    <PlaceholderPage title="New order" onClose={stopAlarm}>
      Ring page placeholder: the ringing alarm with &quot;Go to New Orders&quot; will be here.
    </PlaceholderPage>
  )
}
