import { asMap, readRealOrNull, readRecordOrNull, readTextOrNull, type JsonMap } from './readers'

/** The figures shared by the three periods; amounts and items sold are texts as the backend formats them. */
export interface PeriodFields {
  readonly grossRevenue: string | null
  readonly orders: number | null
  readonly commission: string | null
  readonly discount: string | null
  readonly amountToSettle: string | null
  readonly itemSold: string | null
  readonly otherDebts: string | null
}

type PeriodJson = Record<string, string | number | null>

function readPeriod(map: JsonMap, periodKey: string): [PeriodFields, string | null] {
  const grossRevenue = readTextOrNull(map, 'gross_revenue')
  const orders = readRealOrNull(map, 'orders')
  const period = readTextOrNull(map, periodKey)
  const fields: PeriodFields = {
    grossRevenue,
    orders,
    commission: readTextOrNull(map, 'commission'),
    discount: readTextOrNull(map, 'discount'),
    amountToSettle: readTextOrNull(map, 'amount_to_settle'),
    itemSold: readTextOrNull(map, 'item_sold'),
    otherDebts: readTextOrNull(map, 'other_debts'),
  }
  return [fields, period]
}

abstract class PeriodFigures implements PeriodFields {
  readonly grossRevenue: string | null
  readonly orders: number | null
  readonly commission: string | null
  readonly discount: string | null
  readonly amountToSettle: string | null
  readonly itemSold: string | null
  readonly otherDebts: string | null

  constructor(fields: PeriodFields) {
    this.grossRevenue = fields.grossRevenue
    this.orders = fields.orders
    this.commission = fields.commission
    this.discount = fields.discount
    this.amountToSettle = fields.amountToSettle
    this.itemSold = fields.itemSold
    this.otherDebts = fields.otherDebts
  }

  protected periodJson(periodKey: string, period: string | null): PeriodJson {
    return {
      gross_revenue: this.grossRevenue,
      orders: this.orders,
      [periodKey]: period,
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
  /** The period's label as the backend writes it. */
  readonly today: string | null

  constructor(fields: PeriodFields & { readonly today: string | null }) {
    super(fields)
    this.today = fields.today
  }

  static fromJson(this: void, value: unknown): Daily {
    const [fields, today] = readPeriod(asMap(value), 'today')
    return new Daily({ ...fields, today })
  }

  toJson(): PeriodJson {
    return this.periodJson('today', this.today)
  }
}

/** This week's figures. */
export class Weekly extends PeriodFigures {
  readonly week: string | null

  constructor(fields: PeriodFields & { readonly week: string | null }) {
    super(fields)
    this.week = fields.week
  }

  static fromJson(this: void, value: unknown): Weekly {
    const [fields, week] = readPeriod(asMap(value), 'week')
    return new Weekly({ ...fields, week })
  }

  toJson(): PeriodJson {
    return this.periodJson('week', this.week)
  }
}

/** This month's figures. */
export class Monthly extends PeriodFigures {
  readonly month: string | null

  constructor(fields: PeriodFields & { readonly month: string | null }) {
    super(fields)
    this.month = fields.month
  }

  static fromJson(this: void, value: unknown): Monthly {
    const [fields, month] = readPeriod(asMap(value), 'month')
    return new Monthly({ ...fields, month })
  }

  toJson(): PeriodJson {
    return this.periodJson('month', this.month)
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

  static fromJson(this: void, value: unknown): Earnings {
    const map = asMap(value)
    return new Earnings({
      customerSatisfaction: readRealOrNull(map, 'customer_satisfaction'),
      daily: readRecordOrNull(map, 'daily', Daily.fromJson),
      weekly: readRecordOrNull(map, 'weekly', Weekly.fromJson),
      monthly: readRecordOrNull(map, 'monthly', Monthly.fromJson),
    })
  }

  /** Always "customer_satisfaction", then only the periods that are present. */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { customer_satisfaction: this.customerSatisfaction }
    if (this.daily !== null) json.daily = this.daily.toJson()
    if (this.weekly !== null) json.weekly = this.weekly.toJson()
    if (this.monthly !== null) json.monthly = this.monthly.toJson()
    return json
  }
}
