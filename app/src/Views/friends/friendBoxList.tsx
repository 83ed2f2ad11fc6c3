import type { ReactNode } from 'react';
import type { AppSharedState } from '../../model/appSharedState';

/** Friends' fridges shared with this user. */
export function FriendBoxListWidget({ shared }: { shared: AppSharedState }): ReactNode {
  return <div data-testid="friend-box-list" data-tab={shared.curTabIndex} />;
}
