import { readForPartner, writeForPartner } from '../../core/session/partnerStore';
import { Order_Model, orderSource } from './order_model';

/** The most orders kept on the device for a dead network. */
export const MAX_KEPT = 50;
const KEY = 'keptOrders';

type Json = Record<string, unknown>;

/** The partner's last list as kept on the device: when, and the orders as the shop sent them. */
export interface Kept {
  savedAt: number;
  orders: Json[];
}

/** The fresh orders first, in their order, then those kept before that are not among them; at most `MAX_KEPT`. */
export function mergeKept(kept: Kept | undefined, fresh: readonly Json[], now: number): Kept {
  const seen = new Set<unknown>();
  const orders: Json[] = [];
  for (const order of [...fresh, ...(kept?.orders ?? [])]) {
    if (seen.has(order.id)) continue;
    seen.add(order.id);
    orders.push(order);
    if (orders.length === MAX_KEPT) break;
  }
  return { savedAt: now, orders };
}

function parseKept(text: string | undefined): Kept | undefined {
  if (text === undefined) return undefined;
  try {
    const kept = JSON.parse(text) as Partial<Kept>;
    if (typeof kept.savedAt !== 'number' || !Array.isArray(kept.orders)) return undefined;
    return { savedAt: kept.savedAt, orders: kept.orders.filter((o) => o !== null && typeof o === 'object') };
  } catch {
    return undefined;
  }
}

// One write at a time: each one reads what the one before it wrote.
let writes: Promise<void> = Promise.resolve();

/** Keeps these orders (a list's first page, an order opened) for the signed-in partner. */
export function keepOrders(orders: readonly Order_Model[], now = Date.now()): Promise<void> {
  const fresh = orders.map(orderSource).filter((o): o is Json => o !== undefined);
  if (fresh.length === 0) return writes;
  writes = writes
    .then(async () => {
      const kept = mergeKept(parseKept(await readForPartner(KEY)), fresh, now);
      await writeForPartner(KEY, JSON.stringify(kept));
    })
    .catch(() => undefined);
  return writes;
}

/** The orders kept for the signed-in partner, read again; an order that no longer reads is left out. */
export async function readKeptOrders(): Promise<{ savedAt: number; orders: Order_Model[] } | undefined> {
  await writes;
  const kept = parseKept(await readForPartner(KEY));
  if (kept === undefined) return undefined;
  const orders: Order_Model[] = [];
  for (const json of kept.orders) {
    try {
      orders.push(Order_Model.fromJson(json));
    } catch {
      // Kept by an older version of the app: not shown.
    }
  }
  return { savedAt: kept.savedAt, orders };
}
