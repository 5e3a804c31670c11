/**
 * In the browser the role stacks are a chunk of their own, fetched after the login is drawn. A
 * flaky connection right after the sign-in should not cost the home: a failed fetch is tried once
 * more before the failure is shown.
 */
export const loadRoleNavigators = () =>
  import('./roleNavigators').catch(() => import('./roleNavigators'));
