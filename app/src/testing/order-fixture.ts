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
