import * as v from 'valibot';
import {
  Int,
  IntOrDigits,
  type JsonMap,
  listOf,
  maybe,
  orElse,
  Real,
  readRecord,
  record,
  Text,
} from './json';

/** Door layouts; the index is what `boxtype` stores and the server receives as "type". */
export enum Fridgetype {
  singleDoor = 0,
  doubleDoors = 1,
  threeDoors = 2,
  oppositeDoubleDoors = 3,
  oppositefourDoors = 4,
  fourDoors = 5,
}

export const fridgetypeValues: readonly Fridgetype[] = [
  Fridgetype.singleDoor,
  Fridgetype.doubleDoors,
  Fridgetype.threeDoors,
  Fridgetype.oppositeDoubleDoors,
  Fridgetype.oppositefourDoors,
  Fridgetype.fourDoors,
];

const fridgetypeNames = ['单门', '双门', '三门', '对开双门', '对开四门', '四门'] as const;

export const EnumToString = {
  /** The layout's Chinese name; undefined for an index outside the six layouts. */
  cn(type: Fridgetype | number): string | undefined {
    return fridgetypeNames[type];
  },
};

/** Whether a stored `boxtype` names one of the six layouts. */
export function isFridgetype(index: number | undefined): index is Fridgetype {
  return index !== undefined && Number.isInteger(index) && index >= 0 && index < fridgetypeNames.length;
}

/** "srouce/icotype/ico_type_<index + 1>_<p|n>.png": the highlighted or normal icon of a layout. */
export function fridgetypeIcon(type: Fridgetype | number, highlighted: boolean): string {
  return `srouce/icotype/ico_type_${type + 1}_${highlighted ? 'p' : 'n'}.png`;
}

/** The longest fridge name the server takes. */
export const FRIDGE_NAME_MAX = 50;

const FridgeJson = record({
  id: maybe(Int),
  box_name: maybe(Text),
  box_brand: maybe(Text),
  box_type: maybe(IntOrDigits),
  share_code: maybe(Text),
  created_at: maybe(Text),
  // Only the number 0 clears the flag; a missing key, null, 1, true or "0" all mean default.
  is_default: v.optional(
    v.pipe(
      v.unknown(),
      v.transform((x) => x !== 0),
    ),
    true,
  ),
  inventory_count: orElse(Int, 0),
  addr: orElse(Text, ''),
  health_status: orElse(Text, ''),
  gps_lat: orElse(Real, 0),
  gps_lng: orElse(Real, 0),
  family_code: maybe(Text),
  // Anything but "member" is the user's own fridge.
  role: v.optional(
    v.pipe(
      v.unknown(),
      v.transform((x): 'owner' | 'member' => (x === 'member' ? 'member' : 'owner')),
    ),
    'owner',
  ),
  owner_name: maybe(Text),
});

const FriendBoxJson = record({ box_id: maybe(Text), user_id: maybe(Text) });

/** One fridge as the server lists it; a fridge without `id` is a blank one, not yet saved. */
export class Fridge {
  id?: number;
  boxname?: string;
  boxbrand?: string;
  boxtype?: number;
  sharecode?: string;
  createdAt?: string;
  isdefault = true;
  foodCount = 0;
  addr = '';
  state = '';
  gpslat = 0;
  gpslng = 0;
  /** The household fridge's code; only its owner is sent one. */
  familycode?: string;
  /** "member": a household fridge someone else owns, joined by its family code. */
  role: 'owner' | 'member' = 'owner';
  /** A member fridge's owner, as the server names them. */
  ownerName?: string;

  static fromJson(json: JsonMap): Fridge {
    return new Fridge().read(json);
  }

  static fromListJson(list: unknown): Fridge[] {
    return listOf(list, Fridge.fromJson, 'fridge');
  }

  /** The fridge every "add" entry opens the editor with. */
  static blank(): Fridge {
    const f = new Fridge();
    f.boxname = '';
    f.boxbrand = '';
    f.sharecode = '';
    f.createdAt = '';
    f.boxtype = 0;
    f.isdefault = false;
    return f;
  }

  /** Sharing is off while the fridge has no share code. */
  get isShared(): boolean {
    return (this.sharecode ?? '') !== '';
  }

  /** The household fridge is on while the fridge has a family code. */
  get isFamilyShared(): boolean {
    return (this.familycode ?? '') !== '';
  }

  /** Someone else's fridge the user records in as a family member: no renaming, deleting or sharing. */
  get isMember(): boolean {
    return this.role === 'member';
  }

  protected read(json: JsonMap): this {
    const r = readRecord(FridgeJson, json, 'fridge');
    this.id = r.id;
    this.boxname = r.box_name;
    this.boxbrand = r.box_brand;
    this.boxtype = r.box_type;
    this.sharecode = r.share_code;
    this.createdAt = r.created_at;
    this.isdefault = r.is_default;
    this.foodCount = r.inventory_count;
    this.addr = r.addr;
    this.state = r.health_status;
    this.gpslat = r.gps_lat;
    this.gpslng = r.gps_lng;
    this.familycode = r.family_code;
    this.role = r.role;
    this.ownerName = r.owner_name;
    return this;
  }
}

/** A friend's fridge: the fridge record plus the link that shares it with this user. */
export class FriendBox extends Fridge {
  /** Id of the friend link; removes the link. */
  friendBoxId?: string;
  /** The owner's user id; opens the owner's inventory. */
  friendId?: string;

  static override fromJson(json: JsonMap): FriendBox {
    const box = new FriendBox();
    const r = readRecord(FriendBoxJson, json, 'friend fridge');
    box.friendBoxId = r.box_id;
    box.friendId = r.user_id;
    return box.read(json);
  }

  static override fromListJson(list: unknown): FriendBox[] {
    return listOf(list, FriendBox.fromJson, 'friend fridge');
  }
}
