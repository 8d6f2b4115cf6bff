/*
 * Draws one menu item as a card from its record and passes each tap up to the parent through a
 * callback. It holds no state: the hidden look, the "Hidden" label and the position given to the
 * switch all come from `meal.status`, so they follow the record and not the tap. The whole article
 * is the tap target for opening, and the edit button and the switch sit inside it, so each has to
 * keep its clicks from bubbling up.
 */
import type { MealModel } from '../../models/meal-model'
import { priceText } from '../../models/price-text'
import { ImageLoader } from '../../ui/ImageLoader'
import { HitArea } from '../../ui/HitArea'
import { OnOffSwitch } from '../../ui/OnOffSwitch'
import { StarIcon } from '../../ui/icons'
import { ExtraNames } from './ExtraNames'
import { menuColors } from '../../ui/colors'
import { PencilIcon } from './menu-icons'
import { awaitingPriceText } from '../../providers/menu-texts'
import './menu.css'

export interface MealCardProps {
  meal: MealModel
  /** The price asked for that waits for the platform's approval, or null. */
  pendingPrice: number | null
  /** A tap on the card anywhere but its two controls. */
  onOpen: () => void
  /**
   * Only reports the tap; showing a price form and sending the request are up to the parent.
   */
  onEditPrice: () => void
  /** Told the switch's new position. */
  onSwitch: (on: boolean) => void
}

/** One menu item on the Items tab; an item hidden from customers is drawn greyed and says so. */
export function MealCard({ meal, pendingPrice, onOpen, onEditPrice, onSwitch }: MealCardProps) {
  // Only 0 hides an item; any other status counts as shown. The switch below tests the same field
  // with `!== 0`, so the greyed card and the switch position cannot disagree.
  const hidden = meal.status === 0
  return (
    <article
      className={hidden ? 'vv-meal vv-meal-hidden' : 'vv-meal'}
      data-testid="meal-card"
      aria-label={meal.mealName}
      onClick={onOpen}
    >
      <div className="vv-meal-picture">
        <ImageLoader radius={0} url={meal.imageUrl} />
      </div>
      <div className="vv-meal-body">
        <h2 className="vv-meal-name">{meal.mealName}</h2>
        <p className="vv-meal-line" data-testid="meal-price">
          {'From '}
          <strong>{`GHS ${priceText(meal.price)}`}</strong>
        </p>
        {pendingPrice !== null && (
          <p className="vv-menu-awaiting" data-testid="meal-awaiting">
            {awaitingPriceText(pendingPrice)}
          </p>
        )}
        <p className="vv-meal-line vv-meal-rating">
          <StarIcon size={16} />
          {'5.0'}
        </p>
        <p className="vv-meal-line vv-meal-extras" data-testid="meal-variations">
          {'Variations: '}
          <ExtraNames entries={meal.variationsModels} />
        </p>
        <p className="vv-meal-line vv-meal-extras" data-testid="meal-addons">
          {'Add-ons: '}
          <ExtraNames entries={meal.addonModels} />
        </p>
        <div className="vv-meal-actions">
          <button
            type="button"
            className="vv-menu-edit"
            aria-label={`Request a new price for ${meal.mealName}`}
            onClick={(event) => {
              // The click would otherwise bubble to the article and call `onOpen` too, so one tap
              // would both ask for a price and open the item.
              event.stopPropagation()
              onEditPrice()
            }}
          >
            <PencilIcon />
            <HitArea />
          </button>
          {/* A tap on the switch is not a tap on the card. */}
          <span className="vv-meal-switch" onClick={(event) => event.stopPropagation()}>
            {hidden && (
              <span className="vv-meal-hidden-label" data-testid="meal-hidden">
                Hidden
              </span>
            )}
            <OnOffSwitch
              on={meal.status !== 0}
              onColor={menuColors.on}
              offColor={menuColors.off}
              label={`${meal.mealName} shown to customers`}
              onChange={onSwitch}
            />
          </span>
        </div>
      </div>
    </article>
  )
}
