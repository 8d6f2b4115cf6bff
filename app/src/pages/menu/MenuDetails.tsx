import { useMemo, useReducer, useState } from 'react'
import { logDebug } from '../../lib/debug-log'
import type { MealModel } from '../../models/meal-model'
import { priceText } from '../../models/price-text'
import type { AddonsModel } from '../../models/addons-model'
import type { VariationsModel } from '../../models/variations-model'
import { AwaitingApproval } from '../../providers/awaiting-approval'
import { MenuChanges } from '../../providers/menu-changes'
import type { ExtraKind } from '../../providers/menu-changes'
import { priceSheetSubject } from '../../providers/menu-texts'
import { useHolder } from '../../ui/use-holder'
import { PageTitleBar } from '../../ui/PageTitleBar'
import { ExtraCard } from './ExtraCard'
import { menuUi } from './menu-ui'
import { priceFieldError } from './price-field'
import { PriceSheet } from './PriceSheet'
import './menu.css'

/** The entry the open price sheet asks for, fixed when its pencil is tapped. */
interface SheetTarget {
  readonly kind: ExtraKind
  readonly entry: VariationsModel | AddonsModel
}

/**
 * An item's variations and addons, each shown or hidden and its price change asked for. It works on the
 * Items tab's own records, so what changes here is seen there too; nothing is fetched. The price sheet
 * keeps the entry its pencil chose while it is open: a switch tapped meanwhile changes only its own entry.
 */
export function MenuDetails({
  mealModel,
  approvals: given,
}: {
  mealModel: MealModel
  /** The price requests that wait, shared with the Items tab. */
  approvals?: AwaitingApproval
}) {
  const [, redraw] = useReducer((count: number) => count + 1, 0)
  const [approvals] = useState(() => given ?? new AwaitingApproval())
  // Redraws whenever a request starts or stops waiting.
  useHolder(approvals, (waiting) => waiting.getVersion())
  const changes = useMemo(
    () =>
      new MenuChanges(menuUi, redraw, {
        priceSent: (kind, id, price, currentPrice) => void approvals.priceSent(kind, id, price, currentPrice),
      }),
    [approvals],
  )
  const [target, setTarget] = useState<SheetTarget | null>(null)
  const [priceField, setPriceField] = useState('')

  const listOf = (of: ExtraKind) => (of === 'variation' ? mealModel.variationsModels : mealModel.addonModels)

  const editPrice = (kind: ExtraKind, entry: VariationsModel | AddonsModel) => {
    setPriceField(priceText(entry.price))
    setTarget({ kind, entry })
  }

  const closeSheet = () => setTarget(null)

  const sendPrice = async () => {
    if (target === null) {
      closeSheet()
      return
    }
    if (priceFieldError(priceField) !== null) {
      logDebug('validation failed')
      return
    }
    logDebug('menu: price form', { price: priceField })
    if (await changes.requestExtraPrice(target.kind, target.entry, priceField)) closeSheet()
  }

  const section = (of: ExtraKind, heading: string) => {
    const entries = listOf(of)
    if (entries.length === 0) return null
    return (
      <section aria-label={heading}>
        <h2>{heading}</h2>
        {entries.map((entry, position) => (
          <ExtraCard
            key={position}
            kind={of}
            entry={entry}
            pendingPrice={approvals.pendingPrice(of, entry.id)}
            onEditPrice={() => editPrice(of, entry)}
            onSwitch={(on) => void changes.switchExtra(of, entry, on)}
          />
        ))}
      </section>
    )
  }

  return (
    <main className="vv-menu-page">
      <PageTitleBar title={`(#${mealModel.id}) - ${mealModel.mealName}`} />
      <div className={target !== null ? 'vv-details-scroll vv-menu-sheet-open' : 'vv-details-scroll'}>
        {section('variation', 'Meal Variation(s)')}
        {section('addon', 'Meal Addon(s)')}
      </div>
      {target !== null && (
        <PriceSheet
          label={`Request new ${target.kind} price update`}
          subject={priceSheetSubject(target.entry.name ?? 'null', target.kind, target.entry.price)}
          text={priceField}
          onText={setPriceField}
          onClose={closeSheet}
          onSend={() => void sendPrice()}
        />
      )}
    </main>
  )
}
