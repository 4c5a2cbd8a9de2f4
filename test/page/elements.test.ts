/*
 * Holds index.html to the ELEMENTS and SCREENS tables without a browser. A small scanner turns the
 * markup into start tags that know the ids around them, and the tests compare those with the
 * tables and with fixed expectations. The page is read and scanned once, while the module loads,
 * so a stray closing tag or an element still open at the end throws before a test runs. The tests
 * share the resulting lists and only read them.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  ELEMENTS,
  SCREENS,
  type ElementEntry,
  type ElementId,
  type ElementKind,
} from '../../src/page/elements';

interface Tag {
  readonly name: string;
  readonly attrs: ReadonlyMap<string, string>;
  /** The ids of the open elements around it, outermost first. */
  readonly ancestors: readonly string[];
}

/**
 * These have no closing tag. Left on the stack of open elements, an input with an id would count
 * as an ancestor of its later siblings until their parent closed.
 */
const VOID = new Set([
  'area',
  'base',
  'br',
  'col',
  'embed',
  'hr',
  'img',
  'input',
  'link',
  'meta',
  'source',
  'wbr',
]);

/** The page's start tags in document order, each with the ids of the elements around it. */
function startTags(html: string): Tag[] {
  const tags: Tag[] = [];
  const open: Array<{ name: string; id: string }> = [];
  // Quoted values are matched whole, so a ">" inside one doesn't end the tag. A name must begin
  // with a letter, which leaves out the doctype.
  const tagPattern =
    /<(\/?)([a-zA-Z][\w-]*)((?:\s+[^\s=>/]+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s>]+))?)*)\s*\/?>/g;
  // Comments go first, or tags written inside them would be counted.
  for (const [, closing, rawName, rawAttrs] of html.replace(/<!--[\s\S]*?-->/g, '').matchAll(tagPattern)) {
    const name = (rawName ?? '').toLowerCase();
    if (closing) {
      const at = open.map((o) => o.name).lastIndexOf(name);
      if (at < 0) throw new Error(`</${name}> closes nothing`);
      // Drops the innermost element of that name and whatever is still open inside it: with
      // section, div, span open, </div> is found at 1 and leaves only section.
      open.length = at;
      continue;
    }
    const attrs = new Map<string, string>();
    for (const [, key, dq, sq, bare] of (rawAttrs ?? '').matchAll(
      /([^\s=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+)))?/g,
    )) {
      // At most one of the three value groups is set. An attribute without a value, such as
      // hidden, is stored as '', so its presence must be tested with has and not by the truth of
      // get.
      attrs.set((key ?? '').toLowerCase(), dq ?? sq ?? bare ?? '');
    }
    // Taken before the tag itself is pushed, so an element is never its own ancestor. Elements
    // without an id sit on the stack as '' and are filtered out here.
    tags.push({ name, attrs, ancestors: open.map((o) => o.id).filter(Boolean) });
    if (!VOID.has(name)) open.push({ name, id: attrs.get('id') ?? '' });
  }
  if (open.length > 0) throw new Error(`unclosed: ${open.map((o) => o.name).join(', ')}`);
  return tags;
}

/** What each kind of element is in the page's markup. */
function kindOf(tag: Tag): ElementKind | 'other' {
  const type = tag.attrs.get('type');
  if (tag.name === 'textarea') return 'textArea';
  if (tag.name === 'button') return 'button';
  if (tag.name === 'input') {
    const inputs: Record<string, ElementKind> = {
      image: 'imageButton',
      number: 'numberField',
      text: 'textField',
      date: 'dateField',
      time: 'timeField',
      checkbox: 'checkBox',
      email: 'emailField',
      password: 'passwordField',
    };
    // An input without a type is a text field, as in HTML; a type outside the map gives 'other'.
    return inputs[type ?? 'text'] ?? 'other';
  }
  if (tag.name === 'p' || tag.name === 'h1') return 'message';
  if (tag.name === 'img') return 'picture';
  if (tag.name === 'ul') return 'list';
  return ['div', 'span', 'section'].includes(tag.name) ? 'block' : 'other';
}

const html = readFileSync(new URL('../../index.html', import.meta.url), 'utf8');
const tags = startTags(html);
const withId = tags.filter((t) => t.attrs.has('id'));
/**
 * If an id came twice, the later tag would win here; the first test rules that out.
 */
const byId = new Map(withId.map((t) => [t.attrs.get('id') ?? '', t]));
const ids = Object.keys(ELEMENTS) as ElementId[];

describe('index.html', () => {
  it('gives every id once', () => {
    const seen = withId.map((t) => t.attrs.get('id'));
    // Keeps the second and later occurrences, so a failure lists the repeated ids.
    expect(seen.filter((id, i) => seen.indexOf(id) !== i)).toEqual([]);
  });

  it('holds the screens, only the Home screen shown at start', () => {
    expect(SCREENS.map((s) => [s, byId.get(s)?.name, byId.get(s)?.attrs.has('hidden')])).toEqual([
      ['principal', 'section', false],
      ['uno', 'section', true],
      ['dos', 'section', true],
      ['misDenuncias', 'section', true],
      ['denuncia', 'section', true],
    ]);
  });

  it.each(ids)('holds %s with its kind, screen, initial state and picture', (id) => {
    const entry: { kind: ElementKind; screen: string; in?: string; hidden?: true; src?: string } =
      ELEMENTS[id];
    const tag = byId.get(id);
    expect(tag, `#${id} is missing`).toBeDefined();
    // The expectation above has already thrown when the tag is missing; this return only narrows
    // the type.
    if (!tag) return;
    expect(kindOf(tag)).toBe(entry.kind);
    // Comparing the whole list also proves that the element lies in no second screen, and an
    // overlay in none.
    expect(tag.ancestors.filter((a) => (SCREENS as readonly string[]).includes(a))).toEqual(
      entry.screen === 'overlay' ? [] : [entry.screen],
    );
    if (entry.in) expect(tag.ancestors).toContain(entry.in);
    // Looks at the element's own attribute only: one that is merely inside a hidden screen doesn't
    // count as hidden.
    expect(tag.attrs.has('hidden')).toBe(entry.hidden === true);
    if (entry.kind === 'imageButton') {
      expect(tag.attrs.get('src')).toBe(entry.src);
      expect(tag.attrs.get('alt')?.trim(), `#${id} needs its words as its name`).toBeTruthy();
    }
  });

  it('places the elements in the order of the table, the dialog header before its message', () => {
    const inDialog = (id: string): boolean => byId.get(id)?.ancestors.includes('loginDialog') === true;
    const order = withId.map((t) => t.attrs.get('id') ?? '').filter((id) => id in ELEMENTS);
    // The dialog's elements are left out on both sides, since their order on the page is fixed by
    // the list below and not by the table.
    expect(order.filter((id) => !inDialog(id))).toEqual(ids.filter((id) => !inDialog(id)));
    expect(order.filter(inDialog)).toEqual([
      'loginClose',
      'loginErrorMessage',
      'UserEmail',
      'Password',
      'loginSubmit',
    ]);
  });

  it('gives each screen one loading box, the id only on the Home screen', () => {
    // The class is split into words, so a longer name that merely contains loading-box doesn't
    // match.
    const boxes = tags.filter((t) => t.attrs.get('class')?.split(' ').includes('loading-box'));
    expect(boxes.map((b) => [b.ancestors[0], b.attrs.get('id') ?? null, b.attrs.has('hidden')])).toEqual([
      ['principal', 'loading', true],
      ['uno', null, true],
      ['dos', null, true],
      ['misDenuncias', null, true],
      ['denuncia', null, true],
    ]);
  });

  it('names each reason box by the words of its label, which the table holds too', () => {
    // Tags don't keep the text after them, so the labels come from the raw markup. Line breaks
    // inside a label collapse to one space.
    const labels = Object.fromEntries(
      [...html.matchAll(/<input type="checkbox" id="(checkTipo\d)" \/>([^<]*)/g)].map(([, id, words]) => [
        id,
        (words ?? '').replace(/\s+/g, ' ').trim(),
      ]),
    );
    const table = Object.fromEntries(
      ids.flatMap((id) => {
        const entry: ElementEntry = ELEMENTS[id];
        return entry.label === undefined ? [] : [[id, entry.label]];
      }),
    );
    // Without this count, a pattern that matched nothing would equal a table without labels, and
    // the test would still pass.
    expect(Object.keys(labels)).toHaveLength(8);
    expect(table).toEqual(labels);
  });

  it('says of the Home screen’s controls, until the script binds them, that they are not ready', () => {
    const waiting = withId
      .filter((t) => t.attrs.get('aria-disabled') === 'true')
      .map((t) => t.attrs.get('id'));
    expect(waiting).toEqual(['foto', 'adjuntar1', 'foto2', 'adjuntar2', 'btnDenunciar', 'LogInAPP']);
  });

  it('gives each screen and the dialogs one heading of the first level', () => {
    const sections = [...SCREENS, 'loginDialog', 'gracias'];
    const headings = tags.filter((t) => t.name === 'h1');
    expect(sections.map((id) => headings.filter((h) => h.ancestors.includes(id)).length)).toEqual(
      sections.map(() => 1),
    );
  });

  it('keeps the detail five rows high and the sign-in password masked', () => {
    expect(byId.get('mensaje')?.attrs.get('rows')).toBe('5');
    expect(byId.get('Password')?.attrs.get('type')).toBe('password');
  });

  it('loads the classic settings script before the app module', () => {
    // A script without a type is classic and runs as the parser meets it, while a module waits
    // until the document is parsed.
    const scripts = tags
      .filter((t) => t.name === 'script')
      .map((t) => [t.attrs.get('src'), t.attrs.get('type')]);
    expect(scripts).toEqual([
      ['settings.js', undefined],
      ['./src/main.ts', 'module'],
    ]);
  });
});
