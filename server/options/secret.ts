import { inspect } from 'node:util';

const SHOWN = '[hidden]';

/**
 * A password as the settings carry it: its text only through `reveal()`, never through a log
 * line, `JSON.stringify`, a template string or `util.inspect` of the settings that hold it.
 */
export class Secret {
  readonly #text: string;

  constructor(text: string) {
    this.#text = text;
  }

  /** The text itself, for the one place that hands it to a server. */
  reveal(): string {
    return this.#text;
  }

  toString(): string {
    return SHOWN;
  }

  toJSON(): string {
    return SHOWN;
  }

  [inspect.custom](): string {
    return SHOWN;
  }
}
