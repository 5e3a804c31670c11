/** In the browser the role stacks are a chunk of their own, fetched after the login is drawn. */
export const loadRoleNavigators = () => import('./roleNavigators');
