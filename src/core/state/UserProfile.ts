import { SPUtils } from '../storage/SPUtils';
import { ChangeNotifier } from './ChangeNotifier';

/** The signed-in user's display name: written through to the settings, never held here. */
export class UserProfile extends ChangeNotifier {
  set nickName(name: string) {
    SPUtils.saveNickName(name);
    this.notifyListeners();
  }
}
