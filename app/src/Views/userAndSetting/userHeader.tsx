import type { ReactNode } from 'react';

/** The profile header: picture, name and the default fridge's summary bar. */
export function UserHeaderWidget(): ReactNode {
  return <div className="lq-placeholder" />;
}
