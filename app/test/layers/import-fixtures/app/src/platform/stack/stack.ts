import { list } from '../list/list.ts';
// Allowed: a loop closed by a type-only import is gone once compiled.
import { screen } from './screen.ts';

export const stack = () => [list, screen];
