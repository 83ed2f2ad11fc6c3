import type { ReactNode } from 'react';
import type { FriendAction } from '../../model/mainModel';

/** Every friend activity of the home feed's last answer, opened from its "查看更多". */
export function FriendActWidget({ data }: { data: readonly FriendAction[] }): ReactNode {
  return <div>{data.length}</div>;
}
