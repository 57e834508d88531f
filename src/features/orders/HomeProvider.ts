import { ChangeNotifier } from '../../core/state/ChangeNotifier';
import { languages } from '../../core/i18n/languageConstants';

/** The home page's state. */
export class HomeProvider extends ChangeNotifier {
  /** Language codes in the order of the language dialog. */
  readonly languageList: readonly string[] = languages.map((l) => l.code);
  /** The row chosen in the language dialog during this run. */
  selectLan: number | undefined;

  setSelectLan(index: number): void {
    this.selectLan = index;
    this.notifyListeners();
  }
}
