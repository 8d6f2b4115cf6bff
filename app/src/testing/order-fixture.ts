/** A small, valid order object as the backend sends it, for tests. */
export function orderMap(id: number): Record<string, unknown> {
  return {
    id,
    order_number: `VM${id}`,
    customer_name: 'Ama Mensah',
    customer_phone: '241112222',
    order_time: '12:05',
    total_amount: 25,
    delivery_status: 0,
    payment_status: 1,
    customer_delivery_status: 0,
    order_items: [],
    rider: null,
  }
}

/** One order line as the backend sends it; `cart` fills "cart_attributes", empty unless given. */
export function orderLineMap(
  mealName: string,
  options: { quantity?: unknown; notes?: string | null; cart?: Record<string, unknown> } = {},
): Record<string, unknown> {
  return {
    id: 1,
    order_id: 1,
    vendor_meal_id: 40,
    meal_name: mealName,
    quantity: options.quantity ?? 1,
    price: 20,
    notes: options.notes ?? null,
    cart_attributes: options.cart ?? {},
  }
}

/** A rider object as the backend sends it. */
export function riderMap(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { id: 90, first_name: 'Kofi', last_name: 'Asante', phone: '201234567', ...fields }
}
