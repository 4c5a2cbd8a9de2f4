import { SERVICE_EMAIL } from '../../server/auth/account';

/** The header that names the app, which every call of the API carries. */
export const APP_HEADERS = { 'x-dreamfactory-application-name': 'denuncias' } as const;

/** What a sign-in needs to know of a reply. */
export interface PlainReply {
  readonly status: number;
  readonly body: string;
}

/** Sends `body` (JSON text) to `path` of a server as a POST with the app's headers, by whatever transport. */
export type Post = (path: string, body: string) => Promise<PlainReply>;

/** The path of the service account's sign-in. */
const SIGN_IN_PATH = '/rest/user/session';

/** Signs the service account in through `post` and answers the new session's token. */
export async function signInService(post: Post, password: string): Promise<string> {
  const reply = await post(SIGN_IN_PATH, JSON.stringify({ email: SERVICE_EMAIL, password }));
  if (reply.status !== 200) throw new Error(`the sign-in was refused with ${reply.status}: ${reply.body}`);
  return (JSON.parse(reply.body) as { session_id: string }).session_id;
}

/** The app's headers with the token of a new session of the service account at the server `url`, over fetch. */
export async function signedInHeaders(url: string, password: string): Promise<Record<string, string>> {
  const token = await signInService(async (path, body) => {
    const reply = await fetch(`${url}${path}`, {
      method: 'POST',
      headers: { ...APP_HEADERS, 'content-type': 'application/json' },
      body,
    });
    return { status: reply.status, body: await reply.text() };
  }, password);
  return { ...APP_HEADERS, 'x-dreamfactory-session-token': token };
}
