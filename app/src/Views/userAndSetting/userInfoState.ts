import { createContext } from 'react';
import { ChangeNotifier } from '../../model/changeNotifier';
import { asMap, optIntOrDigits, optString } from '../../model/records/json';
import { User } from '../../model/user';

/** The summary of the user's default fridge in the profile header. */
export class MyBox {
  constructor(
    readonly name = '',
    /** Door layout index. */
    readonly type = 0,
    readonly health = '',
  ) {}

  /** Reads "my_box"; "type" may come as a number or as a text of digits. Throws on an unreadable record. */
  static fromJson(json: unknown): MyBox {
    const map = asMap(json, 'my_box');
    return new MyBox(
      optString(map, 'name') ?? '',
      optIntOrDigits(map, 'type') ?? 0,
      optString(map, 'health') ?? '',
    );
  }
}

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
