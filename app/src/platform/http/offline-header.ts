/** The header the service worker adds to a kept reply it serves because the network failed. */
export const OFFLINE_HEADER = 'x-forum-offline';
