/*
 * Closes a loop with stack.ts by a type-only import, which is accepted.
 */
import type { stack } from './stack.ts';

export const screen = (owner?: typeof stack) => owner;
