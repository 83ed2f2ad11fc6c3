import { createContext } from 'react';
import { ChangeNotifier } from '../../model/changeNotifier';
import { MyBox } from '../../model/mainModel';
import { User } from '../../model/user';

/** What the profile header shows: starts with the session's name and picture until the server answers. */
export class UserInfoState extends ChangeNotifier {
  nickname: string | undefined;
  avatar: string | undefined;
  myBox = new MyBox();

  constructor(user: Pick<User, 'username' | 'avatar'> = User.instance) {
    super();
    this.nickname = user.username;
    this.avatar = user.avatar;
  }

  /** The only notifying change: set `nickname` and `myBox` first, so all three appear together. */
  changeAvatar(address: string | undefined): void {
    this.avatar = address;
    this.notifyListeners();
  }
}

/** The profile page's `UserInfoState`, offered to the header below it. */
export const UserInfoContext = createContext<UserInfoState | undefined>(undefined);
