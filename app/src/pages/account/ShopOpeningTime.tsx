import { useEffect, useRef, useState } from 'react'
import { WEEK_DAYS } from '../../models/opening-days'
import type { DayField } from '../../models/opening-days'
import { openingHoursFormOf } from '../../models/opening-hours-form'
import type { OpeningHoursForm } from '../../models/opening-hours-form'
import { AvailabilitySettings } from '../../providers/availability-settings'
import { AwaitingApproval, awaitingHoursText } from '../../providers/awaiting-approval'
import type { AvailabilityUi } from '../../providers/availability-settings'
import { appHolders } from '../../providers/app-holders'
import { AppButton } from '../../ui/AppButton'
import { argbToCss, colors } from '../../ui/colors'
import { runBehindProgress } from '../../ui/FutureProgressDialog'
import { useHolder } from '../../ui/use-holder'
import { showBanner } from '../../ui/banners'
import { PageTitleBar } from '../../ui/PageTitleBar'
import { TimeField } from './TimeField'

const pageUi: AvailabilityUi = {
  runWithProgress: (request) => runBehindProgress(request, 1),
  showBanner: (text, bgColor, position) => showBanner(text, bgColor, position),
}

/** "Shop Settings": the opening and closing time and the opening days, sent to the backend for approval. */
export function ShopOpeningTime() {
  const userModel = useHolder(appHolders().vendorProfile, (profile) => profile.userModel)
  // Filled once, when the page opens: a new profile later (this page's own answer among them) leaves
  // what the vendor has set alone.
  const [form, setForm] = useState<OpeningHoursForm>(() => openingHoursFormOf(userModel))
  // A tap may come before React has drawn the last change, so the send reads the form from here.
  const latest = useRef(form)
  const [flagUnset, setFlagUnset] = useState(false)
  const [approvals] = useState(() => new AwaitingApproval())
  // Redraws whenever the sent hours start or stop waiting.
  useHolder(approvals, (waiting) => waiting.getVersion())
  const [request] = useState(
    () =>
      new AvailabilitySettings(pageUi, {
        hoursSent: (hours, profile) => void approvals.hoursSent(hours, profile),
      }),
  )
  // The sent hours wait until the profile has them, however it arrives (this page's answer, the profile
  // channel, a refresh at start).
  useEffect(() => {
    void approvals.settleHours(userModel)
  }, [approvals, userModel])
  const waiting = approvals.pendingHours()

  const change = (next: Partial<OpeningHoursForm>) => {
    latest.current = { ...latest.current, ...next }
    setForm(latest.current)
  }
  const tick = (field: DayField, ticked: boolean) =>
    change({ days: { ...latest.current.days, [field]: ticked } })
  const send = async () => {
    if ((await request.send(latest.current)) === 'invalid') setFlagUnset(true)
  }

  return (
    <main style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageTitleBar title="Shop Settings" />
      <form
        noValidate
        onSubmit={(event) => event.preventDefault()}
        style={{ flex: 1, overflowY: 'auto', padding: '24px 20px 32px' }}
      >
        <TimeField
          label="Opening Time"
          name="opening_time"
          value={form.openingTime}
          flagged={flagUnset && form.openingTime === null}
          onPick={(openingTime) => change({ openingTime })}
        />
        <TimeField
          label="Closing Time"
          name="closing_time"
          value={form.closingTime}
          flagged={flagUnset && form.closingTime === null}
          onPick={(closingTime) => change({ closingTime })}
        />
        <fieldset style={{ border: 'none', margin: '4px 0 24px', padding: 0 }}>
          {WEEK_DAYS.map((day) => (
            <label
              key={day.field}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 14,
                minHeight: 48,
                fontSize: 'var(--vv-font-xl)',
                borderBottom: '1px solid var(--vv-grey-943)',
                cursor: 'pointer',
              }}
            >
              <input
                type="checkbox"
                name={day.field}
                checked={form.days[day.field]}
                onChange={(event) => tick(day.field, event.currentTarget.checked)}
                style={{ width: 22, height: 22, margin: 0, accentColor: argbToCss(colors.primary) }}
              />
              {day.label}
            </label>
          ))}
        </fieldset>
        {waiting !== null && (
          <p
            data-testid="hours-awaiting"
            role="status"
            style={{
              margin: '0 0 16px',
              padding: '8px 12px',
              // Drawn only where colours are forced (high contrast), where the background is not.
              border: '1px solid transparent',
              borderRadius: 8,
              background: 'var(--vv-orange-949)',
              color: 'var(--vv-orange-320)',
              fontSize: 'var(--vv-font-md)',
              fontWeight: 700,
              overflowWrap: 'break-word',
            }}
          >
            {awaitingHoursText(waiting)}
          </p>
        )}
        <AppButton
          title="Send for approval"
          bgColor={colors.success}
          textColor={colors.white}
          onTap={() => void send()}
        />
      </form>
    </main>
  )
}
