import Type, { type Static } from 'typebox';

// Shapes of the records the app reads; members the app parses strictly keep strict JSON types.
// Each record is declared here once: its type is the schema's, for the repositories and the tests.

/** The fridge editor's form, for an add; an edit sends the fridge's id with it. */
export const BoxForm = Type.Object({
  name: Type.String({ minLength: 1, maxLength: 50 }),
  gpsaddr: Type.Optional(Type.String({ maxLength: 200 })),
  type: Type.Integer({ minimum: 0, maximum: 5 }),
  gpslat: Type.Optional(Type.Number({ minimum: -90, maximum: 90 })),
  gpslng: Type.Optional(Type.Number({ minimum: -180, maximum: 180 })),
});
export type BoxForm = Static<typeof BoxForm>;

export const BoxRecord = Type.Object({
  id: Type.Integer(),
  box_name: Type.String(),
  box_brand: Type.String(),
  box_type: Type.Integer(),
  share_code: Type.String(),
  created_at: Type.String(),
  is_default: Type.Integer(),
  inventory_count: Type.Integer(),
  addr: Type.String(),
  health_status: Type.String(),
  gps_lat: Type.Number(),
  gps_lng: Type.Number(),
});
export type BoxRecord = Static<typeof BoxRecord>;

/**
 * A fridge in the user's own list: an own one, or one the user joined by its family code (a member
 * fridge: the owner's sharing codes are not shown to members, and `owner_name` says whose it is).
 */
export const UserBoxRecord = Type.Object({
  ...BoxRecord.properties,
  family_code: Type.String(),
  role: Type.Union([Type.Literal('owner'), Type.Literal('member')]),
  owner_name: Type.Optional(Type.String()),
});
export type UserBoxRecord = Static<typeof UserBoxRecord>;

export const FriendBoxRecord = Type.Object({
  box_id: Type.String(),
  user_id: Type.String(),
  ...BoxRecord.properties,
});
export type FriendBoxRecord = Static<typeof FriendBoxRecord>;

export const InventoryRecord = Type.Object({
  id: Type.Integer(),
  item_id: Type.Integer(),
  box_id: Type.Integer(),
  item_name: Type.String(),
  quantity: Type.Number(),
  created_at: Type.String(),
  expiry_date: Type.String(),
  last_dateadd: Type.String(),
  category_id: Type.Integer(),
  unit: Type.String(),
});
export type InventoryRecord = Static<typeof InventoryRecord>;

export const Inventories = Type.Object({ inventories: Type.Array(InventoryRecord) });

export const BatchRecord = Type.Object({
  /** What the batch editor names when it saves. */
  id: Type.Integer(),
  item_name: Type.String(),
  unit_name: Type.String(),
  quantity: Type.Number(),
  rest: Type.Number(),
  expiry_date: Type.String(),
  add_date: Type.String(),
  // Who put the batch in, when it was not the one asking.
  added_by: Type.Optional(Type.String()),
});
export type BatchRecord = Static<typeof BatchRecord>;

export const ItemStatus = Type.Object({
  name: Type.String(),
  total_rest: Type.Number(),
  total_taken: Type.Number(),
  expire_soon: Type.Number(),
  unit: Type.String(),
});
export type ItemStatus = Static<typeof ItemStatus>;

export const Cookbook = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  img_url: Type.String(),
  web_url: Type.String(),
  foods: Type.String(),
  zz_time: Type.String(),
  tags: Type.Integer(),
});
export type Cookbook = Static<typeof Cookbook>;

export const FoodPage = Type.Object({
  batches: Type.Array(BatchRecord),
  inventory: Type.Optional(InventoryRecord),
  item: ItemStatus,
  cookbooks: Type.Array(Cookbook),
});
export type FoodPage = Static<typeof FoodPage>;

/**
 * Optional lets a member be absent but does not admit null, so an unknown mobile has to be left
 * out.
 */
export const SignInData = Type.Object({
  user_id: Type.Integer(),
  mobile: Type.Optional(Type.String()),
  nickname: Type.Optional(Type.String()),
  avatar: Type.Optional(Type.String()),
});

export const Block = Type.Object({
  name: Type.String(),
  lat: Type.Number(),
  lng: Type.Number(),
  city: Type.String(),
  address: Type.String(),
  // Left out when no position was sent: there is nothing to measure from.
  distance: Type.Optional(Type.Number()),
});
export type Block = Static<typeof Block>;

/**
 * The rest of a top item is an Integer, unlike the quantity of an InventoryRecord, so 1.5 does not
 * fit here.
 */
export const Home = Type.Object({
  health_status: Type.Object({ score: Type.Integer(), color: Type.String(), title: Type.String() }),
  daily_meal_advise: Type.Array(
    Type.Object({
      name: Type.String(),
      menu: Type.Array(Type.String()),
      bg_url: Type.String(),
      url: Type.String(),
    }),
  ),
  top_items: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String(), rest: Type.Integer() })),
  activaties: Type.Array(
    Type.Object({
      name: Type.String(),
      message: Type.String(),
      last_update: Type.String(),
      avatar: Type.String(),
      items: Type.Array(InventoryRecord),
    }),
  ),
});

/**
 * my_box itself is required even when it has no id, so its name, type and health must still be
 * filled in.
 */
export const UserInfo = Type.Object({
  user_id: Type.Integer(),
  nickname: Type.Optional(Type.String()),
  mobile: Type.Optional(Type.String()),
  avatar: Type.Optional(Type.String()),
  my_box: Type.Object({
    id: Type.Optional(Type.Integer()),
    name: Type.String(),
    type: Type.Integer(),
    health: Type.String(),
  }),
});

/** Food of one item that expires on one day: the batches of that day summed, like an inventory row. */
export const DueRecord = Type.Object({
  id: Type.Integer(),
  item_id: Type.Integer(),
  box_id: Type.Integer(),
  box_name: Type.String(),
  /** 1 when the fridge is a friend's, looked into by share code. */
  is_friend: Type.Integer(),
  item_name: Type.String(),
  quantity: Type.Number(),
  expiry_date: Type.String(),
  category_id: Type.Integer(),
  unit: Type.String(),
});
export type DueRecord = Static<typeof DueRecord>;

export const DueList = Type.Object({ today: Type.String(), due: Type.Array(DueRecord) });
export type DueList = Static<typeof DueList>;
