import type { ReactNode } from 'react';
import type { AppSharedState } from '../../model/appSharedState';

/** The user's own fridges; closes with the position of the fridge chosen by "查看食材". */
export function BoxListWidget({ shared }: { shared: AppSharedState }): ReactNode {
  return <div data-testid="box-list" data-count={shared.curList.length} />;
}
