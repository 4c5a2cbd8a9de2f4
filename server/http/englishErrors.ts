import type { ErrorClass } from './errorClass';
import { SHORT_OF_SPACE } from './errors';

/** What a surface takes as a body, to say so when the framework refuses one. */
export interface TakenBody {
  /** The request it asks for instead, such as "send application/json". */
  readonly ask: string;
  /** The largest body, in bytes. */
  readonly limit: number;
}

/** An error's class in the English words of the platform's body and of Open311's error list. */
export function englishErrorText(failure: ErrorClass, body: TakenBody): string {
  switch (failure.kind) {
    case 'refusal':
      return failure.message;
    case 'unreachable':
      return 'The database cannot be reached; try again shortly.';
    case 'full':
      return SHORT_OF_SPACE;
    case 'request':
      if (failure.problem === 'content type') return `Unsupported content type; ${body.ask}.`;
      if (failure.problem === 'body size') return `The body is larger than ${body.limit} bytes.`;
      if (failure.problem === 'url') return 'The path is not a valid URL.';
      return failure.message;
    case 'fault':
      return 'An internal error occurred; it has been logged.';
  }
}
