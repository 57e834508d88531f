/** An order as the shop sends it; fields can be replaced or removed (undefined). */
export function orderJson(id: number, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // Ids, amounts and coordinates are all texts. The amounts agree with each other, 1000 + 40 - 10
  // = 1030, but an override replaces one field and recomputes nothing.
  const order = {
    id: String(id),
    username: 'asha rao',
    mobile: '9000000001',
    latitude: '12.9716',
    longitude: '77.5946',
    delivery_charge: '40.00',
    wallet_balance: '0.00',
    promo_discount: '10.00',
    payment_method: 'Cash On Delivery',
    final_total: '1030.00',
    total: '1000.00',
    total_payable: '1030.00',
    address: '12 mg road, Bengaluru',
    total_tax_amount: '0.00',
    total_tax_percent: '0',
    date_added: '2025-06-30 10:15:00',
    is_cancelable: '1',
    is_returnable: '1',
    delivery_date: '',
    order_recipient_person: 'Asha Rao',
    delivery_time: '',
    order_items: [itemJson(id * 10 + 1)],
  };
  // An order_items override replaces the whole list, not single items.
  return withOverrides(order, overrides);
}

export function itemJson(id: number, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // Order 7 gets item 71 by default. The variant values pair with the attribute names by position:
  // Red is the Color, XL the Size.
  const item = {
    id: String(id),
    name: 'Cotton T-shirt',
    quantity: '1',
    price: '499.00',
    active_status: 'processed',
    image: 'http://127.0.0.1:9/none.png',
    variant_values: 'Red,XL',
    attr_name: 'Color, Size',
    otp: '4821',
    seller_mobile: '9000000002',
    store_name: 'city threads',
    seller_address: 'shop 4, brigade road',
    seller_latitude: '12.97',
    seller_longitude: '77.60',
    seller_profile: 'http://127.0.0.1:9/seller.png',
    status: [['received', '2025-06-30 10:15:00']],
  };
  return withOverrides(item, overrides);
}

/** The record with fields replaced, or removed where the override is undefined. */
function withOverrides(record: Record<string, unknown>, overrides: Record<string, unknown>) {
  // Overrides are spread last so that they win, and the deletions below touch this copy, not the
  // record passed in.
  const merged = { ...record, ...overrides };
  // Spreading keeps a key whose value is undefined, so it is deleted to make the field truly
  // absent.
  for (const key of Object.keys(merged)) if (merged[key] === undefined) delete merged[key];
  return merged;
}
