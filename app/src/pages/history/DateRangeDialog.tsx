import { useState } from 'react'
import { DayButton, DayPicker } from 'react-day-picker'
import type { DateRange, DayButtonProps, Modifiers } from 'react-day-picker'
import 'react-day-picker/style.css'
import { longDateText, startOfDay } from '../../lib/dates'
import { useDialogTitleId } from '../../ui/entry-context'
import { HitArea } from '../../ui/HitArea'
import { useCloseThisPage } from '../../ui/close-this-page'
import './date-range.css'

/** A day drawn 40 wide, 8 apart from the next, and tapped on the whole 48 of its cell. */
function SpacedDayButton(props: DayButtonProps) {
  return (
    <DayButton {...props}>
      {props.children}
      <HitArea />
    </DayButton>
  )
}

/** "Mar 5, 2024": short enough for both ends of a range on one line. */
function shortDateText(date: Date): string {
  return longDateText(date).replace(/^(\p{L}{3})\p{L}*/u, '$1')
}

/** What the picker hands back: the first and the last chosen day, each at its midnight. */
export interface DayRange {
  readonly from: Date
  readonly to: Date
}

/**
 * Picks a range of days between `earliest` and `latest`, starting from `from` to `to`. A tap after a whole
 * range starts a new one; "Save" closes the dialog with the range (one day when only a start is chosen),
 * "Cancel" and a tap outside close it with nothing.
 */
const weekday = new Intl.DateTimeFormat('en-GB', { weekday: 'long' })
const dayMonthYear = new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'long', year: 'numeric' })

/** A day's name starts with the number the button shows, so a voice command by that number finds it. */
function dayButtonName(date: Date, modifiers: Modifiers): string {
  const extra = [modifiers.today === true && 'today', modifiers.selected === true && 'selected'].filter(
    Boolean,
  )
  return [`${dayMonthYear.format(date)}, ${weekday.format(date)}`, ...extra].join(', ')
}

export function DateRangeDialog({
  from,
  to,
  earliest,
  latest,
}: {
  from: Date
  to: Date
  earliest: Date
  latest: Date
}) {
  const close = useCloseThisPage()
  const titleId = useDialogTitleId()
  const [range, setRange] = useState<DateRange>(() => ({ from: startOfDay(from), to: startOfDay(to) }))
  const start = range.from
  const end = range.to ?? null

  return (
    <section className="vv-range">
      <header className="vv-range-head">
        <div className="vv-range-caption" id={titleId}>
          Select range
        </div>
        <div className="vv-range-chosen" data-testid="chosen-range">
          {start === undefined ? 'Start date' : shortDateText(start)} –{' '}
          {end === null ? 'End date' : shortDateText(end)}
        </div>
      </header>
      <DayPicker
        mode="range"
        required
        resetOnSelect
        selected={range}
        onSelect={setRange}
        defaultMonth={end ?? start}
        startMonth={earliest}
        endMonth={latest}
        disabled={[{ before: earliest }, { after: latest }]}
        weekStartsOn={1}
        captionLayout="dropdown"
        fixedWeeks
        labels={{ labelDayButton: dayButtonName }}
        components={{ DayButton: SpacedDayButton }}
      />
      <footer className="vv-range-actions">
        <button type="button" className="vv-range-action" onClick={() => close()}>
          Cancel
        </button>
        <button
          type="button"
          className="vv-range-action"
          disabled={start === undefined}
          onClick={() => {
            if (start !== undefined) close({ from: start, to: end ?? start } satisfies DayRange)
          }}
        >
          Save
        </button>
      </footer>
    </section>
  )
}
