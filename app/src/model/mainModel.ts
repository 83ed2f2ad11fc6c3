// The records every screen shares: fridges and their door layouts, inventory items and their text rules.
export { parseServerDate } from './records/dates';
export {
  actTimeStr,
  Dailyads,
  DynamicData,
  FriendAction,
  FriHealth,
  parseActTime,
  TopItem,
} from './records/feed';
export {
  Cookbooks,
  FoodCategory,
  FoodChoice,
  FoodMaterial,
  FoodPageStruct,
  ItemBatch,
  ItemStatus,
  QuantityStr,
} from './records/food';
export {
  EnumToString,
  FRIDGE_NAME_MAX,
  Fridge,
  Fridgetype,
  FriendBox,
  fridgetypeIcon,
  fridgetypeValues,
  isFridgetype,
} from './records/fridge';
export { asList, asMap, type JsonMap, UnreadableRecord } from './records/json';
export { decimalText, NearbyPlace } from './records/place';
export { DueFood } from './records/reminder';
export { MyBox } from './records/user';
