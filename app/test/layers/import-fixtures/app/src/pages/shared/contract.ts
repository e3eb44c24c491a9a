/**
 * Import target open to screens, but refused to services and the wire.
 */
export const contract = 'screen contract';
