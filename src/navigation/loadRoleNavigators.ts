import * as roleNavigators from './roleNavigators';

/** On the phone the whole bundle is on the device already: nothing to fetch. */
export const loadRoleNavigators = () => Promise.resolve(roleNavigators);
