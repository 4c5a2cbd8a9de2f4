// White space and ASCII punctuation, leaving out the tilde and the backquote.
const UNSAFE = /[\s!-/:-@[-^_{-}]/g;

/** The name an operation is filed under: unsafe characters become single "_", none at the ends. */
export function safeNickname(nickname: string): string {
  return nickname.replace(UNSAFE, '_').replace(/_+/g, '_').replace(/^_|_$/g, '');
}
