import { MealModel } from './meal-model'
import { asMap, readRecord, readStrictList, readTextOrNull } from './readers'
import type { JsonMap } from './readers'

/** One page of the shop's menu, as the items page answer gives it. */
export interface MealPage {
  /** In display order, each with its variations and addons. */
  readonly meals: MealModel[]
  /**
   * The full address of the following page, used as it is: the empty text when the answer has no "links",
   * null when "links"."next" is null. Both mean there is no further page.
   */
  readonly next: string | null
}

/** Reads an items page answer whose "data" is present; one meal that breaks a rule fails the whole page. */
export function readMealPage(answer: JsonMap): MealPage {
  const meals = readStrictList(answer, 'data', MealModel.fromMapWithLists)
  const next =
    answer.links === undefined || answer.links === null
      ? ''
      : readRecord(answer, 'links', (links) => readTextOrNull(asMap(links), 'next'))
  return { meals, next }
}
