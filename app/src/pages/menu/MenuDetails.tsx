import { useMemo, useReducer, useState } from 'react'
import { logDebug } from '../../lib/debug-log'
import type { MealModel } from '../../models/meal-model'
import { priceText } from '../../models/price-text'
import { MenuChanges } from '../../providers/menu-changes'
import type { ExtraKind } from '../../providers/menu-changes'
import { PageTitleBar } from '../../ui/PageTitleBar'
import { ExtraCard } from './ExtraCard'
import { menuUi } from './menu-ui'
import { priceFieldError } from './price-field'
import { PriceSheet } from './PriceSheet'
import './menu.css'

/**
 * An item's variations and addons, each shown or hidden and its price change asked for. It works on the
 * Items tab's own records, so what changes here is seen there too; nothing is fetched.
 */
export function MenuDetails({ mealModel }: { mealModel: MealModel }) {
  const [, redraw] = useReducer((count: number) => count + 1, 0)
  const changes = useMemo(() => new MenuChanges(menuUi, redraw), [])
  // Which list the sheet and the last switch work on, and the position in it the sheet is for. A switch
  // changes the kind but not the position, which may then lie outside the other list.
  const [kind, setKind] = useState<ExtraKind>('variation')
  const [selected, setSelected] = useState<number | null>(null)
  const [sheetShown, setSheetShown] = useState(false)
  const [priceField, setPriceField] = useState('')

  const listOf = (of: ExtraKind) => (of === 'variation' ? mealModel.variationsModels : mealModel.addonModels)

  const editPrice = (of: ExtraKind, position: number) => {
    const entry = listOf(of)[position]
    if (entry === undefined) return
    setPriceField(priceText(entry.price))
    setSelected(position)
    setKind(of)
    setSheetShown(true)
  }

  const closeSheet = () => {
    setSelected(null)
    setSheetShown(false)
  }

  const sendPrice = async () => {
    if (selected === null) {
      closeSheet()
      return
    }
    if (priceFieldError(priceField) !== null) {
      logDebug('validation failed')
      return
    }
    logDebug('menu: price form', { price: priceField })
    const entry = listOf(kind)[selected]
    if (entry === undefined) {
      logDebug(`menu: no ${kind} at position ${selected}, so no price request is sent`)
      return
    }
    if (await changes.requestExtraPrice(kind, entry, priceField)) closeSheet()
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
            onEditPrice={() => editPrice(of, position)}
            onSwitch={(on) => void changes.switchExtra(of, entry, on, () => setKind(of))}
          />
        ))}
      </section>
    )
  }

  return (
    <main className="vv-menu-page">
      <PageTitleBar title={`(#${mealModel.id}) - ${mealModel.mealName}`} />
      <div className={sheetShown ? 'vv-details-scroll vv-menu-sheet-open' : 'vv-details-scroll'}>
        {section('variation', 'Meal Variation(s)')}
        {section('addon', 'Meal Addon(s)')}
      </div>
      {sheetShown && (
        <PriceSheet
          label={`Request new ${kind} price update`}
          text={priceField}
          onText={setPriceField}
          onClose={closeSheet}
          onSend={() => void sendPrice()}
        />
      )}
    </main>
  )
}
