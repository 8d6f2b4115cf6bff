/*
 * Draws one variation or addon as a card with its facts, any price that waits and two controls,
 * and keeps no state of its own. What it shows comes from the props, while the pencil and the
 * switch just call back, so the card changes once its parent renders it again with changed data.
 * The kind decides the test id and the switch's colour when on.
 */
import type { AddonsModel } from '../../models/addons-model'
import { priceText } from '../../models/price-text'
import type { VariationsModel } from '../../models/variations-model'
import type { ExtraKind } from '../../providers/menu-changes'
import { HitArea } from '../../ui/HitArea'
import { OnOffSwitch } from '../../ui/OnOffSwitch'
import { menuColors } from '../../ui/colors'
import { CalendarIcon, PencilIcon } from './menu-icons'
import { awaitingPriceText } from '../../providers/menu-texts'
import './menu.css'

export interface ExtraCardProps {
  kind: ExtraKind
  entry: VariationsModel | AddonsModel
  /** The price asked for that waits for the platform's approval, or null. */
  pendingPrice: number | null
  onEditPrice: () => void
  /** Told the switch's new position. */
  onSwitch: (on: boolean) => void
}

/** One variation or addon of an item on its details page. */
export function ExtraCard({ kind, entry, pendingPrice, onEditPrice, onSwitch }: ExtraCardProps) {
  // A null name becomes the text "null" in the heading and in both controls' labels; an empty name
  // stays empty, because ?? replaces only null and undefined.
  const name = entry.name ?? 'null'
  // The switch is off for status 0 alone, so a null status draws it on.
  return (
    <article className="vv-extra" data-testid={`${kind}-card`} aria-label={name}>
      <h3 className="vv-extra-name">{name}</h3>
      {entry.description !== null && entry.description !== '' && (
        <p className="vv-extra-description">{entry.description}</p>
      )}
      <p className="vv-extra-facts" data-testid="extra-facts">
        {`GHS ${priceText(entry.price)} | `}
        <CalendarIcon />
        {entry.createdAt ?? 'null'}
      </p>
      {pendingPrice !== null && (
        <p className="vv-menu-awaiting vv-extra-awaiting" data-testid="extra-awaiting">
          {awaitingPriceText(pendingPrice)}
        </p>
      )}
      <div className="vv-extra-actions">
        <button
          type="button"
          className="vv-menu-edit"
          aria-label={`Request a new price for ${name}`}
          onClick={onEditPrice}
        >
          <PencilIcon />
          <HitArea />
        </button>
        <OnOffSwitch
          on={entry.status !== 0}
          onColor={kind === 'variation' ? menuColors.on : menuColors.addonOn}
          offColor={menuColors.off}
          label={`${name} shown to customers`}
          onChange={onSwitch}
        />
      </div>
    </article>
  )
}
