import type { ReactNode } from 'react';

/** The login page; stands in until the sign-in screens land. */
export function GlobalLoginPage(): ReactNode {
  return (
    <div className="lq-placeholder" data-testid="login-page">
      蓝栖 登录
    </div>
  );
}
