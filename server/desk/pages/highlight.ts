import { html, type Html } from '../html';
import { searchWords } from '../../vocabulary/searchWords';

/** A word without accents and in lower case, as the search compares it. */
const folded = (word: string): string => word.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

/** The text with each word that starts with one of the searched words marked, as the search found it. */
export function highlighted(text: string, search: string): Html {
  const wanted = searchWords(search).map(folded);
  if (!wanted.length) return html`${text}`;
  const parts = text.split(/([\p{L}\p{N}]+)/u);
  return html`${parts.map((part, index) =>
    index % 2 === 1 && wanted.some((word) => folded(part).startsWith(word))
      ? html`<mark>${part}</mark>`
      : part,
  )}`;
}
