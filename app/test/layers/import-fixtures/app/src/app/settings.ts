/**
 * Target of the detail page's refused import from the composition root.
 */
export const settings = { eventServerUrl: '/api/' };
