import { ChangeNotifier } from '../../model/changeNotifier';

/**
 * One list's edit mode. Kept outside the list when the list may be unmounted and mounted again (a
 * category page far from the current one) without losing its mode.
 */
export class EditFlag extends ChangeNotifier {
  editing = false;

  flip(): void {
    this.editing = !this.editing;
    this.notifyListeners();
  }
}
