/** A shipment as the server sends it; `extra` replaces or adds keys. */
export function shipmentJson(id: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  // Id 7 gives SHP-000007, order_id 107 and ORD-000107. `extra` is spread last so that its keys
  // win, but only at the top level: a nested object is replaced whole, and a new `status` leaves
  // `status_histories` unchanged.
  return {
    id,
    shipment_number: `SHP-${String(id).padStart(6, '0')}`,
    order_id: 100 + id,
    order_number: `ORD-${String(100 + id).padStart(6, '0')}`,
    status: 'out_for_delivery',
    delivery_fee: 5000,
    created_at: '2025-03-07T09:00:00',
    distribution_center: { id: 1, name: 'مركز دمشق', city: 'دمشق' },
    items: [{ id: 1, product_name: 'أرز بسمتي 5 كغ', quantity: 3 }],
    status_histories: [
      { old_status: null, new_status: 'created', created_at: '2025-03-07T09:00:00' },
      { old_status: 'created', new_status: 'out_for_delivery', created_at: '2025-03-07T14:05:00' },
    ],
    ...extra,
  };
}
