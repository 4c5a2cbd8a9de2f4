import { Type } from 'typebox';
import { PATH_TEXT } from '../../http/querySchema';
import { LIST_QUERY } from '../listQuery';

/** A complaint's path, whose ticket the route reads as typed (its refusals are the desk's pages). */
export const TICKET_PARAMS = Type.Object({ ticket: PATH_TEXT });

/** A change posted from a complaint's page: its path, and the list it goes back to. */
export const CHANGE_SCHEMA = { params: TICKET_PARAMS, querystring: LIST_QUERY };
