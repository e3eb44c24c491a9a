/**
 * The bodies of the favourites addresses as JSON Schemas, for the server's routes; apart from
 * the rules in favorites.ts so that the app does not carry them.
 */
import {
  CHANGE_ID,
  MAXIMUM_CHANGES_PER_REQUEST,
  MAXIMUM_FAVORITES,
  MAXIMUM_FAVORITE_NAME_LENGTH,
  MAXIMUM_PAIR_LENGTH,
} from './favorites.ts';

const NAME_SCHEMA = { type: 'string', maxLength: MAXIMUM_FAVORITE_NAME_LENGTH } as const;
const PAIR_PROPERTIES = {
  username: { type: 'string', maxLength: MAXIMUM_PAIR_LENGTH },
  source: { type: 'string', maxLength: MAXIMUM_PAIR_LENGTH },
} as const;

/** The body of `FAVORITES_PATH`, as a JSON Schema. */
export const FAVORITES_BODY_SCHEMA = {
  type: 'object',
  additionalProperties: false,
  required: ['username', 'source'],
  properties: PAIR_PROPERTIES,
} as const;

const changeSchema = (kind: string, fields: Record<string, unknown>) => ({
  type: 'object',
  additionalProperties: false,
  required: ['id', 'kind', ...Object.keys(fields)],
  properties: {
    id: { type: 'string', pattern: CHANGE_ID.source },
    kind: { const: kind },
    ...fields,
  },
});

/** The body of `FAVORITE_CHANGES_PATH`, as a JSON Schema. */
export const FAVORITE_CHANGES_BODY_SCHEMA = {
  type: 'object',
  additionalProperties: false,
  required: ['username', 'source', 'changes'],
  properties: {
    ...PAIR_PROPERTIES,
    changes: {
      type: 'array',
      minItems: 1,
      maxItems: MAXIMUM_CHANGES_PER_REQUEST,
      items: {
        oneOf: [
          changeSchema('add', { name: NAME_SCHEMA }),
          changeSchema('remove', { name: NAME_SCHEMA }),
          changeSchema('merge', {
            names: { type: 'array', maxItems: MAXIMUM_FAVORITES, items: NAME_SCHEMA },
          }),
          changeSchema('rename', { from: NAME_SCHEMA, to: NAME_SCHEMA }),
        ],
      },
    },
  },
} as const;
