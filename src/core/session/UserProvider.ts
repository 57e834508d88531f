import { ChangeNotifier } from '../state/ChangeNotifier';

/**
 * The signed-in partner's state. The session operations only make it announce changes, so
 * that screens showing the partner's fields read them again.
 */
export class UserProvider extends ChangeNotifier {
  setPincode(): void {
    this.notifyListeners();
  }
}
