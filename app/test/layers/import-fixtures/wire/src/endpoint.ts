// Refused: the protocol depends on neither side.
import { contract } from '../../app/src/pages/shared/contract.ts';

export const path = `data/${contract}`;
