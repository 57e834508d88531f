import { ChangeNotifier } from '../../core/state/ChangeNotifier';
import { getTranslated } from '../../core/i18n/DemoLocalization';
import { isNetworkAvailable } from '../../core/api/networkAvailablity';
import { isSessionEnded } from '../../core/api/exceptions';
import { SOMETHING_WENT_WRONG } from '../../core/api/repository';
import { appValues } from '../../core/session/parameterString';
import { setSnackbar } from '../../ui/snackbar';
import { OrderDetailRepository } from './OrderDetailRepository';
import type { OrderItem, Order_Model } from './order_model';

/** The statuses offered in every item line, in their order. */
export const allStatusChoices = [
  'received',
  'processed',
  'shipped',
  'delivered',
  'cancelled',
  'returned',
  'awaiting',
];

/** How long a request waits at most for the indicator's frame: a hidden page draws no frame. */
const FRAME_WAIT_LIMIT_MS = 100;

/**
 * After the frame that draws the progress indicator: starting a request costs the phone a few
 * milliseconds, which would otherwise hold that frame up.
 */
function afterIndicatorFrame(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return Promise.resolve();
  return new Promise((resolve) => {
    requestAnimationFrame(() => setTimeout(resolve));
    setTimeout(resolve, FRAME_WAIT_LIMIT_MS);
  });
}

/** Whether sending this status needs the customer's delivery code first. */
export function needsDeliveryCode(otp: string, status: string | undefined): boolean {
  return otp !== '' && otp !== '0' && status === 'delivered';
}

/** The order detail screen's state: the status choices and the running status updates. */
export class OrderDetailProvider extends ChangeNotifier {
  statusChoices: string[] = [...allStatusChoices];
  isProgress = false;
  /** Updates still waiting for their answer; the progress indicator shows while any runs. */
  private running = 0;

  initializeVariable(): void {
    this.statusChoices = [...allStatusChoices];
    this.running = 0;
    this.isProgress = false;
  }

  /** Prepares the screen for an order: fresh choices, nothing picked yet, no way back to "received" after a bank transfer. */
  startOrder(order: Order_Model): void {
    this.initializeVariable();
    for (const item of order.order_items) item.selectedStatus = item.active_status;
    if (order.payment_method === 'Bank Transfer') {
      this.statusChoices = this.statusChoices.filter((status) => status !== 'received');
    }
  }

  /** Items whose status update runs: their "Send" waits, so a second press sends nothing twice. */
  private readonly updating = new Set<OrderItem>();

  isUpdating(item: OrderItem): boolean {
    return this.updating.has(item);
  }

  private setUpdating(item: OrderItem, running: boolean): void {
    if (running) this.updating.add(item);
    else this.updating.delete(item);
  }

  /** Remembers the status picked for an item; nothing is sent yet. */
  selectStatus(item: OrderItem, status: string): void {
    item.selectedStatus = status;
    this.notifyListeners();
  }

  /**
   * Sends the new status of the item at `index` and applies the answer to that same item, even
   * when other updates are sent before this one returns.
   */
  async updateOrder(
    status: string,
    orderId: string,
    index: number,
    otp: string,
    order: Order_Model,
  ): Promise<void> {
    const item = order.order_items[index] as OrderItem | undefined;
    if (!item || this.updating.has(item)) return;
    this.setUpdating(item, true);
    try {
      await this.sendUpdate(status, orderId, item, otp, order);
    } finally {
      this.setUpdating(item, false);
      this.notifyListeners();
    }
  }

  private async sendUpdate(
    status: string,
    orderId: string,
    item: OrderItem,
    otp: string,
    order: Order_Model,
  ): Promise<void> {
    // The indicator first, drawn in the press's own task, then the check for a connection.
    this.running++;
    this.isProgress = true;
    this.notifyListeners();
    try {
      appValues.isNetworkAvail = await isNetworkAvailable();
      if (!appValues.isNetworkAvail) {
        setSnackbar(getTranslated('No internet: the change was not sent'));
        return;
      }
      await afterIndicatorFrame();
      const answer = await OrderDetailRepository.updateOrderIteam({
        order_id: orderId,
        status,
        delivery_boy_id: appValues.currentUserId,
        otp,
        order_item_id: item.id,
      });
      if (typeof answer.message !== 'string') {
        throw new TypeError('The answer has no message');
      }
      setSnackbar(answer.message);
      if (!answer.error) order.setItemStatus(item, status);
    } catch (e) {
      if (!isSessionEnded(e)) setSnackbar(getTranslated(SOMETHING_WENT_WRONG));
    } finally {
      this.running--;
      this.isProgress = this.running > 0;
      this.notifyListeners();
    }
  }
}
