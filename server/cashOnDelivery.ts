// What makes an order one paid in cash at the door, shared by the delivery flow and the demo data.

/** Whether the customer pays in cash at the door: "COD" or "Cash on delivery", in any case. */
export function isCashOnDelivery(paymentMethod: string): boolean {
  const method = paymentMethod
    .trim()
    .toLowerCase()
    .replace(/[\s_-]+/g, ' ');
  return method === 'cod' || method === 'cash on delivery';
}

export const cashOnDeliveryMessage = (orderNo: number) => `Cash collected on delivery of order #${orderNo}`;
