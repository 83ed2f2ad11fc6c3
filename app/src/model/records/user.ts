import { AnyObject, IntOrDigits, maybe, orElse, readRecord, record, Text } from './json';

const MyBoxJson = record({
  name: orElse(Text, ''),
  type: orElse(IntOrDigits, 0),
  health: orElse(Text, ''),
});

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
    const r = readRecord(MyBoxJson, json, 'my_box');
    return new MyBox(r.name, r.type, r.health);
  }
}

/** The profile info answer's data; "my_box" may be missing or null. */
export const UserInfoJson = record({
  nickname: maybe(Text),
  avatar: maybe(Text),
  my_box: maybe(AnyObject),
});
