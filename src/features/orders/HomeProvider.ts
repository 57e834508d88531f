import { ChangeNotifier } from '../../core/state/ChangeNotifier';
import { languages } from '../../core/i18n/languageConstants';
import { getTranslated } from '../../core/i18n/DemoLocalization';
import { isNetworkAvailable } from '../../core/api/networkAvailablity';
import { SOMETHING_WENT_WRONG } from '../../core/api/repository';
import { isSessionEnded } from '../../core/api/exceptions';
import type { Envelope } from '../../core/api/envelope';
import type { Params } from '../../core/api/ApiBaseHelper';
import { SettingProvider } from '../../core/session/SettingProvider';
import { appValues, prefKeys } from '../../core/session/parameterString';
import { mergeById } from '../../core/mergeById';
import { registry } from '../../core/state/registry';
import { setSnackbar } from '../../ui/snackbar';
import { HomeRepository } from './HomeRepository';
import { NewOrderWatch } from './newOrders';
import { keepOrders } from './keptOrders';
import { AnswerFormatError, settingText } from '../../core/api/answer';
import {
  readCounts,
  readOrderPage,
  readPartnerDetail,
  statusCards,
  wholeNumberText,
  type StatusCounts,
} from './homeAnswers';
import { Order_Model } from './order_model';
import { AppMaintenanceDialog } from './AppMaintenanceDialog';

export const PAGE_SIZE = 10;

/** The text a failed load shows in the list: the failure's own message. */
function failureText(error: unknown): string {
  if (error instanceof AnswerFormatError) {
    return getTranslated('Something went wrong. Please try again after some time');
  }
  return error instanceof Error && error.message !== '' ? error.message : getTranslated(SOMETHING_WENT_WRONG);
}

/** The home page's state. */
export class HomeProvider extends ChangeNotifier {
  /** Language codes in the order of the language dialog. */
  readonly languageList: readonly string[] = languages.map((l) => l.code);
  /** The row chosen in the language dialog during this run. */
  selectLan: number | undefined;

  orderList: Order_Model[] = [];
  /** Orders assigned since the list was loaded (the banner above the list). */
  readonly newOrders = new NewOrderWatch(() => this.notifyListeners());
  offset = 0;
  total = 0;
  isLoading = true;
  isProgress = true;
  activeStatus = '';
  statusCounts: StatusCounts | undefined;
  selectedStatusIndex = 0;
  mobile: string | undefined;
  /** A partner-detail load runs; the header shows placeholders for values not known yet. */
  detailsLoading = false;
  /** True once the shop's currency settings have arrived in this run. */
  settingsKnown = false;
  /** Why the last settings load failed or was refused; the page offers a retry while none are known. */
  settingsError: string | undefined;
  /** Why the last order load failed; the list keeps what it shows and offers a retry. */
  loadError: string | undefined;

  /** Answers of an order load started before the last reset are dropped. */
  private generation = 0;
  private orderLoad: { generation: number; done: Promise<void> } | undefined;

  setSelectLan(index: number): void {
    this.selectLan = index;
    this.notifyListeners();
  }

  /** Account deletion dialog: 0 confirmation, 1 password check, 2 attempt running, 3 attempt failed. */
  deletionStep = 0;
  /** Absent until the password field is first changed. */
  deletionPassword: string | undefined;
  /** The server's message of the last refused deletion. */
  deletionMessage: string | undefined;

  setDeletionStep(step: number): void {
    this.deletionStep = step;
    this.notifyListeners();
  }

  setDeletionPassword(text: string): void {
    this.deletionPassword = text;
    this.notifyListeners();
  }

  /**
   * Asks the server to delete the partner's account. A password field never changed sends
   * nothing. Gives whether the account is gone and the server's message when it answered.
   */
  async deleteAccountAPI(
    mobile: string,
    redraw: () => void,
  ): Promise<{ deleted: boolean; message?: string }> {
    if (this.deletionPassword === undefined) return { deleted: false };
    let answer: Envelope;
    try {
      answer = await HomeRepository.deleteAccountAPI({
        user_id: appValues.currentUserId,
        mobile,
        password: this.deletionPassword,
      });
    } catch {
      return { deleted: false };
    }
    const message = typeof answer.message === 'string' ? answer.message : '';
    this.deletionPassword = '';
    if (answer.error) {
      this.deletionMessage = message;
      redraw();
      return { deleted: false, message };
    }
    this.deletionStep = 0;
    return { deleted: true, message };
  }

  private get settings(): SettingProvider {
    return registry.get(SettingProvider);
  }

  /** Starts a new list: from the first page, with the current filter. */
  private restartList(): void {
    this.generation++;
    this.offset = 0;
    this.isProgress = true;
    this.loadError = undefined;
  }

  /** The state of a freshly created home page: all orders, nothing loaded yet. */
  initHome(): void {
    this.restartList();
    this.total = 0;
    this.selectedStatusIndex = 0;
    this.activeStatus = '';
    this.isLoading = true;
    this.orderList = [];
  }

  /** A tap on status card `index`: show that status from its first page. */
  selectStatusCard(index: number): Promise<void> {
    this.activeStatus = statusCards[index].filter;
    this.restartList();
    this.selectedStatusIndex = index;
    this.notifyListeners();
    return this.getOrder();
  }

  /**
   * Pull-to-refresh: settings again, and the orders of the same filter from the first page.
   * What is shown stays until the answer arrives, so a failed reload takes nothing away.
   */
  refresh(): Promise<void> {
    this.restartList();
    this.notifyListeners();
    void this.getSetting();
    return this.getOrder();
  }

  /** A status changed elsewhere: the orders of the same filter and their counts, from the first page. */
  reloadOrders(): Promise<void> {
    this.restartList();
    this.notifyListeners();
    return this.getOrder();
  }

  /** After the no-internet view: everything the page's first load asks for. */
  reloadAll(): Promise<void> {
    this.restartList();
    this.isLoading = this.orderList.length === 0;
    this.notifyListeners();
    void this.getSetting();
    void this.getUserDetail();
    return this.getOrder();
  }

  /** The failure row's retry: the page that failed, or the first one after a failed restart. */
  retryOrders(): Promise<void> {
    this.loadError = undefined;
    this.isProgress = true;
    this.notifyListeners();
    return this.getOrder();
  }

  /** Whether the list has more orders than it shows. */
  get hasMore(): boolean {
    return this.offset < this.total;
  }

  /**
   * Loads the page at `offset`. Only one load runs per list: asking again while one is in
   * flight joins it, because the offset grows only when its answer arrives.
   */
  getOrder(): Promise<void> {
    if (this.orderLoad?.generation === this.generation) return this.orderLoad.done;
    const generation = this.generation;
    const done = this.loadOrders(generation).finally(() => {
      if (this.orderLoad?.done === done) this.orderLoad = undefined;
    });
    this.orderLoad = { generation, done };
    return done;
  }

  private async loadOrders(generation: number): Promise<void> {
    const stale = () => generation !== this.generation;
    const online = await isNetworkAvailable();
    if (stale()) return;
    appValues.isNetworkAvail = online;
    if (!online) {
      this.isLoading = false;
      this.isProgress = false;
      this.notifyListeners();
      return;
    }
    appValues.currentUserId = await this.settings.getPrefrence(prefKeys.id);
    appValues.currentUserName = (await this.settings.getPrefrence(prefKeys.username)) ?? '';
    const params: Params = {
      user_id: appValues.currentUserId,
      limit: String(PAGE_SIZE),
      offset: String(this.offset),
    };
    if (this.activeStatus !== '') params.active_status = this.activeStatus;
    const first = this.offset === 0;
    try {
      const answer = await HomeRepository.getOrders(params);
      if (stale()) return;
      if (answer.error) {
        // The shop's way of saying this filter has no orders: a successful empty answer.
        const total = wholeNumberText(answer.total) ?? 0;
        this.statusCounts = readCounts(answer, total);
        if (first) this.orderList = [];
        // Past the first page it says the list ends here, whatever total it gives.
        this.total = first ? total : Math.min(total, this.offset);
      } else {
        const total = wholeNumberText(answer.total);
        if (total === undefined) throw new AnswerFormatError('"total" must be a whole number');
        const counts = readCounts(answer, total);
        const page = this.offset < total ? readOrderPage(answer) : [];
        // Counts follow every successful answer, a total of 0 included.
        this.statusCounts = counts;
        this.orderList = mergeById(first ? [] : this.orderList, page);
        if (first) {
          if (this.activeStatus === '')
            this.newOrders.listLoaded(
              page.map((o) => o.id),
              total,
            );
          void keepOrders(page);
        }
        if (this.offset < total) this.offset += PAGE_SIZE;
        this.total = total;
      }
      this.loadError = undefined;
    } catch (e) {
      if (stale()) return;
      if (!isSessionEnded(e)) {
        this.loadError = failureText(e);
        setSnackbar(getTranslated(SOMETHING_WENT_WRONG));
      }
    }
    // Ends the placeholder on every answer, an empty filter included.
    this.isLoading = false;
    this.isProgress = false;
    this.notifyListeners();
  }

  /** Loads the shop's currency and maintenance settings; maintenance blocks the app. */
  async getSetting(): Promise<void> {
    if (this.settingsError !== undefined) {
      this.settingsError = undefined;
      this.notifyListeners();
    }
    appValues.currentUserId = await this.settings.getPrefrence(prefKeys.id);
    try {
      const answer = await HomeRepository.getSettings({ type: 'currency' });
      if (answer.error) {
        const message = typeof answer.message === 'string' ? answer.message : '';
        setSnackbar(message);
        this.settingsError = message || getTranslated(SOMETHING_WENT_WRONG);
        this.notifyListeners();
        return;
      }
      appValues.appCurrency = settingText(answer.currency);
      appValues.decimalPoint = settingText(answer.decimal_point);
      appValues.supportedLocales = settingText(answer.supported_locals);
      appValues.maintenanceFlag = settingText(answer.is_delivery_boy_app_under_maintenance);
      appValues.maintenanceMessage = settingText(answer.message_for_delivery_boy_app);
      this.settingsKnown = true;
      this.notifyListeners();
      if (appValues.maintenanceFlag === '1') void AppMaintenanceDialog.appMaintenanceDialog();
    } catch (e) {
      if (isSessionEnded(e)) return;
      const message = getTranslated(SOMETHING_WENT_WRONG);
      setSnackbar(message);
      this.settingsError = message;
      this.notifyListeners();
    }
  }

  /** Loads the partner's balance, bonus and licence pictures. */
  async getUserDetail(): Promise<void> {
    this.detailsLoading = true;
    // The stored mobile is known offline too (account deletion sends it).
    this.mobile = await this.settings.getPrefrence(prefKeys.mobile);
    const online = await isNetworkAvailable();
    appValues.isNetworkAvail = online;
    if (online) {
      appValues.currentUserId = await this.settings.getPrefrence(prefKeys.id);
      try {
        const answer = await HomeRepository.getUserDetail({ id: appValues.currentUserId });
        if (!answer.error) await this.storeUserDetail(answer);
      } catch (e) {
        if (!isSessionEnded(e)) setSnackbar(getTranslated(SOMETHING_WENT_WRONG));
      }
    }
    this.detailsLoading = false;
    this.isLoading = false;
    this.notifyListeners();
  }

  private async storeUserDetail(answer: Envelope): Promise<void> {
    const { balance, bonus, licences } = readPartnerDetail(answer);
    appValues.currentBalance = balance;
    appValues.currentBonus = bonus;
    await this.settings.setListPrefrence(licences);
  }
}
