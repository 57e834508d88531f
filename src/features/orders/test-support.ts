/*
 * Supplies the surroundings for order tests: a real HTTP server playing the shop, a signed-in
 * session with in-memory storage, a switchable network state, and sample orders. `FakeShop.start`
 * must finish before requests are made, because it picks the port and points the app's base URL at
 * it. Each form request is recorded first and then answered by the handler registered under its
 * endpoint name. `signedInApp` clears the shared registry and snackbar queue before it installs
 * new state, so tests do not inherit each other's.
 */
import { createServer, type Server } from 'node:http';
import { vi } from 'vitest';
import { networkProbe } from '../../platform/network';
import { MemoryStore } from '../../platform/keyValueStore';
import { registry } from '../../core/state/registry';
import {
  PreferenceStore,
  SettingProvider,
  setGlobalSettingProvider,
} from '../../core/session/SettingProvider';
import { snackbarQueue } from '../../ui/snackbar';

/**
 * One request as the server saw it. The endpoint is the last segment of the path, and the fields
 * are kept as pairs, so order and repeated names survive.
 */
export interface Received {
  endpoint: string;
  /** Form fields in the order they were sent. */
  fields: [string, string][];
  /**
   * Undefined when the request carried no such header.
   */
  authorization: string | undefined;
}

/**
 * A full answer: the status defaults to 200, and `delayMs` holds the response back, for instance
 * to look at a loading state.
 */
type Answer = { status?: number; body: unknown; delayMs?: number };
/**
 * A handler may return an `Answer` or just the payload; an object with a `body` key is taken for
 * an `Answer`.
 */
type Handler = (fields: Record<string, string>, received: Received) => Answer | unknown;

/** A shop server on 127.0.0.1 whose answers each test writes; it records what the app sent. */
export class FakeShop {
  readonly received: Received[] = [];
  /**
   * Looked up anew for each request, so a test can replace a handler while the server is running.
   */
  handlers: Record<string, Handler> = {};
  private server: Server | undefined;
  url = '';

  async start(): Promise<this> {
    this.server = createServer((request, response) => {
      // The DOM test environment checks cross-origin requests first, as a browser does.
      if (request.method === 'OPTIONS') {
        // Preflight requests are answered here and never reach `received`, so tests count only the
        // real ones.
        response.writeHead(204, {
          'Access-Control-Allow-Origin': '*',
          'Access-Control-Allow-Methods': 'POST',
          'Access-Control-Allow-Headers': 'Authorization, Content-Type',
        });
        response.end();
        return;
      }
      let body = '';
      request.on('data', (chunk) => (body += chunk));
      request.on('end', async () => {
        // For a path such as "/app/get_orders" this gives "get_orders".
        const endpoint = (request.url ?? '').split('/').pop() ?? '';
        const fields = [...new URLSearchParams(body)];
        const received = { endpoint, fields, authorization: request.headers.authorization };
        // Recorded before the handler runs, so requests to unknown endpoints and delayed ones are
        // listed too.
        this.received.push(received);
        const handler = this.handlers[endpoint];
        // The handler gets the fields as an object, where the last of several equal names wins.
        // Without a handler the answer is a 404 with an empty object.
        const result = handler ? handler(Object.fromEntries(fields), received) : { status: 404, body: {} };
        // A payload like `{ error: false, data: [] }` has no `body` key, so it is wrapped and
        // becomes the body itself.
        const answer: Answer =
          result !== null && typeof result === 'object' && 'body' in result
            ? (result as Answer)
            : { body: result };
        if (answer.delayMs) await new Promise((r) => setTimeout(r, answer.delayMs));
        response.writeHead(answer.status ?? 200, {
          'Content-Type': 'application/json; charset=utf-8',
          'Access-Control-Allow-Origin': '*',
        });
        // A string is sent unchanged, which lets a test answer with text that is not valid JSON;
        // other values are serialized.
        response.end(typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body));
      });
    });
    // Port 0 asks the system for a free port. The number is known only once the server listens, so
    // the address is read after this wait.
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    const address = this.server.address() as { port: number };
    this.url = `http://127.0.0.1:${address.port}/`;
    vi.stubEnv('VITE_SERVER_BASE_URL', this.url);
    return this;
  }

  /**
   * The fields of the requests to one endpoint, in order of arrival, each as an object.
   */
  sent(endpoint: string): Record<string, string>[] {
    return this.received.filter((r) => r.endpoint === endpoint).map((r) => Object.fromEntries(r.fields));
  }

  async stop(): Promise<void> {
    // Removes every stubbed environment variable, including ones the test itself has set.
    vi.unstubAllEnvs();
    await new Promise((resolve) => this.server?.close(resolve));
  }
}

/** A signed-in partner's preferences, fresh state objects, and a phone that is online. */
export async function signedInApp(prefs: Record<string, string> = {}): Promise<SettingProvider> {
  // Both are shared by the whole module graph, so they are emptied before the new state goes in.
  registry.reset();
  snackbarQueue.reset();
  // Entries in `prefs` replace the defaults of the same name. The token goes into the second
  // store, apart from the preferences.
  const store = await PreferenceStore.open(
    new MemoryStore({ id: '1', username: 'Ravi Kumar', mobile: '9876543210', ...prefs }),
    new MemoryStore({ token: 'test-token' }),
  );
  const settings = new SettingProvider(store);
  // The registry and the global setter receive the same instance, so code using either way sees
  // one session.
  registry.provide(SettingProvider, () => settings);
  setGlobalSettingProvider(settings);
  setOnline(true);
  vi.spyOn(networkProbe, 'isNative').mockReturnValue(false);
  return settings;
}

/**
 * Can be called again in the middle of a test to lose or regain the network; the latest value
 * applies to later status checks.
 */
export function setOnline(online: boolean): void {
  vi.spyOn(networkProbe, 'status').mockResolvedValue({
    connected: online,
    connectionType: online ? 'wifi' : 'none',
  });
}

/** Texts of the snackbars asked for from now on. */
export function recordSnackbars(): string[] {
  const texts: string[] = [];
  // Taken before the spy is installed; otherwise the replacement would call itself without end.
  // Passing the text on keeps the snackbars appearing as usual.
  const original = snackbarQueue.show.bind(snackbarQueue);
  vi.spyOn(snackbarQueue, 'show').mockImplementation((text: string) => {
    texts.push(text);
    original(text);
  });
  return texts;
}

/** An order as the shop sends it; fields can be replaced or removed (undefined). */
export function orderJson(id: number, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The default item's id derives from the order's: order 7 gets item 71, so ids differ between
  // orders.
  const order: Record<string, unknown> = {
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
    ...overrides,
  };
  // An override of undefined removes the key, as JSON has no undefined; null stays and is sent as
  // null.
  for (const key of Object.keys(order)) if (order[key] === undefined) delete order[key];
  return order;
}

/**
 * One item as the shop sends it, with the same rules for overrides as `orderJson`.
 */
export function itemJson(id: number, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  const item: Record<string, unknown> = {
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
    ...overrides,
  };
  for (const key of Object.keys(item)) if (item[key] === undefined) delete item[key];
  return item;
}
