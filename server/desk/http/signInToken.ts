import type { FastifyReply, FastifyRequest } from 'fastify';
import { randomToken } from '../staff/session';
import { deskCookie, readCookie, SIGN_IN_COOKIE } from './cookies';

/** The token of the sign-in form: the one its cookie already holds, or a new one set now. */
export function signInToken(request: FastifyRequest, reply: FastifyReply, secure: boolean): string {
  const held = readCookie(request.headers.cookie, SIGN_IN_COOKIE);
  if (held && /^[\w-]{43}$/.test(held)) return held;
  const token = randomToken();
  reply.header('set-cookie', deskCookie(SIGN_IN_COOKIE, token, { secure }));
  return token;
}
