import type { ReactNode } from 'react';
import type { FriendBox } from '../../model/mainModel';

/** The food in a friend's fridge, loaded once by the friend's user id. */
export function FriendBoxItemsWidget({ box }: { box: FriendBox }): ReactNode {
  return <div data-testid="friend-box-items" data-fid={box.friendId ?? ''} />;
}
