import type { ReactNode } from 'react';

/** The home shell; stands in until the shell with its four tabs lands. */
export function MyHomePage(): ReactNode {
  return (
    <div className="lq-placeholder" data-testid="home-page">
      首页
    </div>
  );
}
