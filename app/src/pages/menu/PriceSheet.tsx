import { useId } from 'react'
import { AppButton } from '../../ui/AppButton'
import { useKeepClearOfBanners } from '../../ui/banner-room'
import { colors } from '../../ui/colors'
import { HitArea } from '../../ui/HitArea'
import { CloseIcon } from '../../ui/icons'
import { priceFieldError } from './price-field'
import './menu.css'

export interface PriceSheetProps {
  /** The field's label, e.g. "Request meal price update". */
  label: string
  /** What the request is for, e.g. "Goat Meat · variation · now GHS 65.0". */
  subject: string
  text: string
  onText: (text: string) => void
  onClose: () => void
  onSend: () => void
}

/**
 * The price request panel along the bottom of a menu page, over its list, which stays usable. The field
 * is checked on every change and its message shown under it.
 */
export function PriceSheet({ label, subject, text, onText, onClose, onSend }: PriceSheetProps) {
  const id = useId()
  const error = priceFieldError(text)
  const keepClear = useKeepClearOfBanners('bottom')
  return (
    <section
      className="vv-price-sheet"
      aria-label="Price request"
      aria-describedby={`${id}-subject`}
      ref={keepClear}
    >
      <div className="vv-price-sheet-top">
        <p id={`${id}-subject`} className="vv-price-sheet-subject" data-testid="price-sheet-subject">
          {subject}
        </p>
        <button type="button" className="vv-price-sheet-close" aria-label="Close" onClick={onClose}>
          <CloseIcon size={18} />
          <HitArea />
        </button>
      </div>
      <div className={error === null ? 'vv-price-field' : 'vv-price-field vv-price-field-invalid'}>
        <label htmlFor={id} className="vv-price-field-label">
          {label}
        </label>
        <input
          id={id}
          name="price"
          inputMode="decimal"
          autoComplete="off"
          value={text}
          aria-invalid={error !== null}
          aria-describedby={error === null ? undefined : `${id}-error`}
          onChange={(event) => onText(event.target.value)}
        />
      </div>
      <p id={`${id}-error`} className="vv-price-field-error" role={error === null ? undefined : 'alert'}>
        {error}
      </p>
      <AppButton title="Send Request" bgColor={colors.info} textColor={colors.white} onTap={onSend} />
    </section>
  )
}
