import { Type, type Static } from 'typebox';

/**
 * A query parameter as the framework's parser gives it: absent, its text, or every text of a
 * name given more than once. Declared so, a route's schema refuses no query: its reader decides
 * what a repeated name means (its last value, all of them, or none), and words its own refusals.
 */
export const QUERY_VALUE = Type.Optional(Type.Union([Type.String(), Type.Array(Type.String())]));

/** The value of one query parameter. */
export type QueryValue = Static<typeof QUERY_VALUE> | undefined;

/** A path parameter: always one text. */
export const PATH_TEXT = Type.String();
