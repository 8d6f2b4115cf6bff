import { asMap, readRealOrNull, readRecordOrNull, readTextOrNull } from './readers'

/** The key of each period's own text: "today" in `Daily`, "week" in `Weekly`, "month" in `Monthly`. */
export type PeriodKey = 'today' | 'week' | 'month'

/** The figures shared by the three periods; amounts and items sold are texts as the backend formats them. */
export interface PeriodFields {
  readonly grossRevenue: string | null
  readonly orders: number | null
  /** The period's label as the backend writes it, under the period's own key. */
  readonly periodText: string | null
  readonly commission: string | null
  readonly discount: string | null
  readonly amountToSettle: string | null
  readonly itemSold: string | null
  readonly otherDebts: string | null
}

export type PeriodMap = Record<string, string | number | null>

function readPeriod(value: unknown, periodKey: PeriodKey): PeriodFields {
  const map = asMap(value)
  return {
    grossRevenue: readTextOrNull(map, 'gross_revenue'),
    orders: readRealOrNull(map, 'orders'),
    periodText: readTextOrNull(map, periodKey),
    commission: readTextOrNull(map, 'commission'),
    discount: readTextOrNull(map, 'discount'),
    amountToSettle: readTextOrNull(map, 'amount_to_settle'),
    itemSold: readTextOrNull(map, 'item_sold'),
    otherDebts: readTextOrNull(map, 'other_debts'),
  }
}

/** One period's figures, read and written under the keys of its period. */
export abstract class PeriodFigures implements PeriodFields {
  abstract readonly periodKey: PeriodKey
  readonly grossRevenue: string | null
  readonly orders: number | null
  readonly periodText: string | null
  readonly commission: string | null
  readonly discount: string | null
  readonly amountToSettle: string | null
  readonly itemSold: string | null
  readonly otherDebts: string | null

  constructor(fields: PeriodFields) {
    this.grossRevenue = fields.grossRevenue
    this.orders = fields.orders
    this.periodText = fields.periodText
    this.commission = fields.commission
    this.discount = fields.discount
    this.amountToSettle = fields.amountToSettle
    this.itemSold = fields.itemSold
    this.otherDebts = fields.otherDebts
  }

  /** All eight keys in their order, none as null. */
  toMap(): PeriodMap {
    return {
      gross_revenue: this.grossRevenue,
      orders: this.orders,
      [this.periodKey]: this.periodText,
      commission: this.commission,
      discount: this.discount,
      amount_to_settle: this.amountToSettle,
      item_sold: this.itemSold,
      other_debts: this.otherDebts,
    }
  }
}

/** Today's figures. */
export class Daily extends PeriodFigures {
  readonly periodKey = 'today'

  static fromMap(this: void, value: unknown): Daily {
    return new Daily(readPeriod(value, 'today'))
  }

  get today(): string | null {
    return this.periodText
  }
}

/** This week's figures. */
export class Weekly extends PeriodFigures {
  readonly periodKey = 'week'

  static fromMap(this: void, value: unknown): Weekly {
    return new Weekly(readPeriod(value, 'week'))
  }

  get week(): string | null {
    return this.periodText
  }
}

/** This month's figures. */
export class Monthly extends PeriodFigures {
  readonly periodKey = 'month'

  static fromMap(this: void, value: unknown): Monthly {
    return new Monthly(readPeriod(value, 'month'))
  }

  get month(): string | null {
    return this.periodText
  }
}

export interface EarningsFields {
  readonly customerSatisfaction: number | null
  readonly daily: Daily | null
  readonly weekly: Weekly | null
  readonly monthly: Monthly | null
}

/** The shop's business figures (the "data" of the earnings answer). */
export class Earnings implements EarningsFields {
  readonly customerSatisfaction: number | null
  readonly daily: Daily | null
  readonly weekly: Weekly | null
  readonly monthly: Monthly | null

  constructor(fields: EarningsFields) {
    this.customerSatisfaction = fields.customerSatisfaction
    this.daily = fields.daily
    this.weekly = fields.weekly
    this.monthly = fields.monthly
  }

  static fromMap(this: void, value: unknown): Earnings {
    const map = asMap(value)
    return new Earnings({
      customerSatisfaction: readRealOrNull(map, 'customer_satisfaction'),
      daily: readRecordOrNull(map, 'daily', Daily.fromMap),
      weekly: readRecordOrNull(map, 'weekly', Weekly.fromMap),
      monthly: readRecordOrNull(map, 'monthly', Monthly.fromMap),
    })
  }

  /** The three periods in the order the page shows them; a period the answer lacks is null. */
  get periods(): readonly [Daily | null, Weekly | null, Monthly | null] {
    return [this.daily, this.weekly, this.monthly]
  }

  /** Always "customer_satisfaction", then only the periods that are present. */
  toMap(): Record<string, unknown> {
    const json: Record<string, unknown> = { customer_satisfaction: this.customerSatisfaction }
    if (this.daily !== null) json.daily = this.daily.toMap()
    if (this.weekly !== null) json.weekly = this.weekly.toMap()
    if (this.monthly !== null) json.monthly = this.monthly.toMap()
    return json
  }
}
