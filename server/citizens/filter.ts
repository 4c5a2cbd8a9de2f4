/*
 * Turns a registry filter text into an SQL condition with placeholders. The text is first split
 * completely into tokens, then three nested functions walk them by recursive descent: alternatives
 * call conjunctions, conjunctions call comparisons, and a comparison that meets an opening
 * parenthesis starts over with alternatives. They share one cursor and one list of values, so
 * tokens are consumed strictly from left to right. Bad syntax or an unknown field ends the parse
 * with a 400 error.
 */
import { ApiError } from '../errors';

/** A filter turned into a WHERE clause with its bound values; the clause holds no outside text. */
export interface SqlCondition {
  readonly sql: string;
  /**
   * One value for each `?` in `sql`, in the same order from left to right.
   */
  readonly params: readonly string[];
}

/**
 * `at` counts from 0; the error messages add 1 to it.
 */
type Token =
  | { readonly kind: 'name'; readonly text: string; readonly at: number }
  | { readonly kind: 'text'; readonly value: string; readonly at: number }
  | { readonly kind: 'equals' | 'open' | 'close' | 'end'; readonly at: number };

/** How deep parentheses may nest, so a hostile filter cannot exhaust the stack. */
const MAX_DEPTH = 16;

function invalid(message: string): ApiError {
  return new ApiError(400, `Invalid filter: ${message}`);
}

/**
 * The closing `end` token lets the parser look ahead without a bounds check: taking it where
 * something else is expected throws, so the cursor never reads on past it.
 */
function tokenize(filter: string): Token[] {
  const tokens: Token[] = [];
  let at = 0;
  while (at < filter.length) {
    const char = filter[at] as string;
    if (/\s/.test(char)) {
      at += 1;
    } else if (char === '=' || char === '(' || char === ')') {
      tokens.push({ kind: char === '=' ? 'equals' : char === '(' ? 'open' : 'close', at });
      at += 1;
    } else if (char === "'") {
      const start = at;
      let value = '';
      at += 1;
      for (;;) {
        if (at >= filter.length) throw invalid(`the text opened at position ${start + 1} is not closed`);
        if (filter[at] === "'") {
          // Two quotes in a row stand for one inside the text, so `'O''Brien'` gives O'Brien; a
          // single quote closes it.
          if (filter[at + 1] !== "'") break;
          value += "'";
          at += 2;
        } else {
          value += filter[at];
          at += 1;
        }
      }
      at += 1;
      tokens.push({ kind: 'text', value, at: start });
    } else {
      // `and` and `or` also come out as names here; the parser tells them apart by where they
      // stand.
      const name = /^[A-Za-z_][A-Za-z0-9_]*/.exec(filter.slice(at));
      if (!name) throw invalid(`unexpected "${char}" at position ${at + 1}`);
      tokens.push({ kind: 'name', text: name[0], at });
      at += name[0].length;
    }
  }
  tokens.push({ kind: 'end', at });
  return tokens;
}

/**
 * Parses a registry filter: comparisons `field = 'text'` (a quote inside the text doubled),
 * joined by `and` / `or` (`and` binds tighter) and grouped by parentheses. Fields must be
 * among `columns`; the values become bound parameters.
 */
export function parseFilter(filter: string, columns: ReadonlySet<string>): SqlCondition {
  const tokens = tokenize(filter);
  const params: string[] = [];
  let next = 0;
  const peek = (): Token => tokens[next] as Token;
  const take = (): Token => tokens[next++] as Token;
  const describe = (token: Token): string =>
    token.kind === 'end' ? 'the end of the filter' : `position ${token.at + 1}`;
  const isWord = (token: Token, word: string): boolean =>
    token.kind === 'name' && token.text.toLowerCase() === word;

  const comparison = (depth: number): string => {
    const first = take();
    if (first.kind === 'open') {
      // The outermost level is depth 0, so 16 nested parentheses pass and the 17th throws.
      if (depth >= MAX_DEPTH) throw invalid(`parentheses nest deeper than ${MAX_DEPTH}`);
      const inner = disjunction(depth + 1);
      const close = take();
      if (close.kind !== 'close') throw invalid(`expected ")" at ${describe(close)}`);
      return `(${inner})`;
    }
    if (first.kind !== 'name') throw invalid(`expected a field name at ${describe(first)}`);
    // The name goes into the SQL text itself, so it must match a listed column exactly, including
    // case.
    if (!columns.has(first.text)) throw invalid(`unknown field "${first.text}"`);
    const equals = take();
    if (equals.kind !== 'equals') throw invalid(`expected "=" after "${first.text}"`);
    const literal = take();
    if (literal.kind !== 'text') throw invalid(`expected a quoted text at ${describe(literal)}`);
    params.push(literal.value);
    return `"${first.text}" = ?`;
  };
  const conjunction = (depth: number): string => {
    const parts = [comparison(depth)];
    while (isWord(peek(), 'and')) {
      take();
      parts.push(comparison(depth));
    }
    // No parentheses are added, because SQL also binds AND tighter than OR: `a = '1' or b = '2'
    // and c = '3'` becomes `"a" = ? OR "b" = ? AND "c" = ?` with the values 1, 2, 3.
    return parts.join(' AND ');
  };
  const disjunction = (depth: number): string => {
    const parts = [conjunction(depth)];
    while (isWord(peek(), 'or')) {
      take();
      parts.push(conjunction(depth));
    }
    return parts.join(' OR ');
  };

  const sql = disjunction(0);
  const rest = peek();
  // The grammar stops at the first token it cannot join on, so `a = '1' b = '2'` is refused at
  // position 9 instead of losing its second half.
  if (rest.kind !== 'end') throw invalid(`unexpected text at ${describe(rest)}`);
  return { sql, params };
}
