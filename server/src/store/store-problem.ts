/** A store that cannot be used at start; the server stops with its message alone, no trace. */
export class StoreProblem extends Error {}
