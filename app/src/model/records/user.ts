import { asMap, optIntOrDigits, optString } from './json';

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
