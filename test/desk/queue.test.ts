/*
 * Checks how the complaint queue is ordered, filtered, counted and walked, first in the store on
 * each engine and then through the desk's pages. The store tests share six complaints and only
 * read them. The desk tests share 120 complaints and one signed-in clerk, and follow links taken
 * from the markup, so the list's filter, order and starting ticket have to survive in each
 * address. Two of them also save follow-ups, each on a complaint of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ComplaintFilter } from '../../server/store/deskComplaints';
import { complaint, createDeskHarness, type DeskHarness } from './deskHarness';
import { ENGINES, openDeskStore, type DeskEngineStore } from './engines';

const T0 = Date.parse('2026-12-01T12:00:00.000Z');
const HOUR = 60 * 60 * 1000;

describe.each(ENGINES)('the queue in the store on $name', (engine) => {
  let store: DeskEngineStore;
  const all: number[] = [];
  beforeAll(async () => {
    store = await openDeskStore(engine);
    for (let i = 0; i < 6; i++) {
      // Odd indexes get plate 11-AB and even ones 22-CD; indexes 0 and 3 carry reasons 1 and 3,
      // the others reason 3 alone. They are filed an hour apart, so `all` runs from oldest to
      // newest and the tests can name complaints by index.
      all.push(
        await store.file(
          complaint({ placa: i % 2 ? '11-AB' : '22-CD', motivo: i % 3 ? '3' : '1-3', estado: 'REGISTRADO' }),
          T0 + i * HOUR,
        ),
      );
    }
  });
  afterAll(() => store.close());

  const oldestFirst = async (filter: ComplaintFilter, beyond?: number, limit = 10) =>
    (await store.desk.complaints.page(filter, beyond, limit, 'oldest')).map((c) => c.ticket);
  const pick = (...indexes: number[]) => indexes.map((i) => all[i]);

  // Each filter starts the query from another index; the oldest first must hold on all of them.
  it.each([
    [{}, [0, 1, 2, 3, 4, 5]],
    [{ platePrefix: '11' }, [1, 3, 5]],
    [{ platePrefix: '22-CD', wholePlate: true }, [0, 2, 4]],
    [{ reason: 1 }, [0, 3]],
    [{ status: 'nueva' }, [0, 1, 2, 3, 4, 5]],
    [{ from: T0 + HOUR, to: T0 + 4 * HOUR }, [1, 2, 3]],
    [{ kind: 'REGISTRADO', to: T0 + 2 * HOUR }, [0, 1]],
  ] as Array<[ComplaintFilter, number[]]>)('pages %j oldest first by key', async (filter, expected) => {
    expect(await oldestFirst(filter)).toEqual(pick(...expected));
    const [first, second] = expected;
    // A page starts after the ticket it is given, never with it: beyond the first match and with
    // room for one, only the second comes back. Each case therefore needs at least two matches.
    expect(await oldestFirst(filter, all[first ?? 0], 1)).toEqual(pick(second ?? 0));
    const last = all[expected.at(-1) ?? 0];
    expect(await oldestFirst(filter, last)).toEqual([]);
    // In the other order the last match has all the rest behind it, so the page holds one fewer
    // than the filter finds.
    expect(await store.desk.complaints.page(filter, last, 10, 'newest')).toHaveLength(expected.length - 1);
  });

  it('counts what comes before a page in either order, the ticket it starts beyond included', async () => {
    const { complaints } = store.desk;
    // Newest first, indexes 5, 4 and 3 come before the page; oldest first, 0 to 3 do. The starting
    // ticket is in both counts, hence 3 and 4 out of six.
    expect(await complaints.count({}, 100, { order: 'newest', beyond: all[3] ?? 0 })).toBe(3);
    expect(await complaints.count({}, 100, { order: 'oldest', beyond: all[3] ?? 0 })).toBe(4);
    expect(await complaints.count({ platePrefix: '11' }, 100, { order: 'oldest', beyond: all[3] ?? 0 })).toBe(
      2,
    );
    // A ticket outside the filter counts only the filter's complaints up to it.
    expect(await complaints.count({ reason: 1 }, 100, { order: 'newest', beyond: all[2] ?? 0 })).toBe(1);
    // Six complaints come before this page but the bound is 1, and the answer is 2: counting stops
    // one past the bound, which still tells a reader that there are more.
    expect(await complaints.count({}, 1, { order: 'oldest', beyond: all[5] ?? 0 })).toBe(2);
  });
});

describe('the queue on the desk', () => {
  let harness: DeskHarness;
  let cookie: string;
  const tickets: number[] = [];
  beforeAll(async () => {
    harness = await createDeskHarness();
    cookie = await harness.signIn('ana@oficina.bo', await harness.addStaff('ana@oficina.bo'));
    // 120 complaints, so the list has three pages of 50; every third is of plate 77-ZZ.
    for (let i = 0; i < 120; i++) {
      // Filed from 120 hours ago up to one hour ago, so `tickets` runs from oldest to newest and
      // index 0 is the oldest. Plate 77-ZZ falls on the multiples of three, which the neighbour
      // tests count on.
      tickets.push(
        await harness.file(complaint({ placa: i % 3 ? '10-AA' : '77-ZZ' }), harness.now() - (120 - i) * HOUR),
      );
    }
  });
  afterAll(() => harness.close());

  // Reads the row ids, the same `t` and number that the link back to the list uses as its anchor.
  const shown = (page: string): number[] => [...page.matchAll(/<tr id="t(\d+)">/g)].map((m) => Number(m[1]));
  // Answers undefined when no link has that text, which is how a test sees that a direction is
  // closed. `text` goes into the pattern as it is, so it must hold no characters special to a
  // regular expression.
  const hrefOf = (page: string, text: string): string | undefined =>
    new RegExp(`<a href="([^"]+)"[^>]*>\\s*${text}\\s*</a\\s*>`).exec(page)?.[1]?.replace(/&amp;/g, '&');

  it('pages oldest first and says where each page stands', async () => {
    const first = await harness.get('/desk/?orden=antiguas', cookie);
    expect(shown(first.body)).toEqual(tickets.slice(0, 50));
    expect(first.body).toContain('1–50 de 120');
    const next = hrefOf(first.body, 'Más recientes');
    expect(next).toBe(`/desk/?orden=antiguas&despues=${tickets[49]}`);
    const third = await harness.get(
      hrefOf((await harness.get(next ?? '', cookie)).body, 'Más recientes') ?? '',
      cookie,
    );
    expect(shown(third.body)).toEqual(tickets.slice(100));
    expect(third.body).toContain('101–120 de 120');
    expect(hrefOf(third.body, 'Más recientes')).toBeUndefined();
    // The link to older complaints names no ticket here, so from the third page it leads to the
    // start of the list.
    expect(hrefOf(third.body, 'Más antiguas')).toBe('/desk/?orden=antiguas');

    // Newest first, the 50 complaints from index 119 down to 70 come before this page, so it shows
    // 69 down to 20 and stands at 51–100.
    const newest = await harness.get(`/desk/?antes=${tickets[70]}`, cookie);
    expect(shown(newest.body)).toEqual(tickets.slice(20, 70).reverse());
    expect(newest.body).toContain('51–100 de 120');
  });

  it('leads from a complaint to its neighbours in the list it came from, and back to that page', async () => {
    const list = `placa=77&orden=antiguas&despues=${tickets[50]}`;
    const page = await harness.get(`/desk/?${list}`, cookie);
    const opened = shown(page.body)[0] ?? 0;
    expect(opened).toBe(tickets[51]);
    const complaintPage = await harness.get(`/desk/denuncia/${opened}?${list}`, cookie);
    expect(hrefOf(complaintPage.body, 'Volver a la lista')).toBe(`/desk/?${list}#t${opened}`);
    // The neighbour of 51 under plate 77 is 54, but its list starts after 53, a complaint of the
    // other plate. The starting ticket need not match the filter; it sits just before the
    // neighbour, so that going back from there opens a page with the neighbour first.
    expect(hrefOf(complaintPage.body, 'Siguiente')).toBe(
      `/desk/denuncia/${tickets[54]}?placa=77&orden=antiguas&despues=${tickets[53]}`,
    );
    expect(hrefOf(complaintPage.body, 'Anterior')).toBe(
      `/desk/denuncia/${tickets[48]}?placa=77&orden=antiguas&despues=${tickets[47]}`,
    );
    // The plate leads to the list of that whole plate.
    expect(hrefOf(complaintPage.body, '77-ZZ')).toBe('/desk/?placa=77-ZZ&entera=1');

    // Opened without a list, a complaint is placed in the whole queue, newest first. The newest
    // has nothing before it and the oldest nothing after, and there the word stands in a span
    // instead of a link.
    const newestFirst = await harness.get(`/desk/denuncia/${tickets[119]}`, cookie);
    expect(hrefOf(newestFirst.body, 'Anterior')).toBeUndefined();
    expect(newestFirst.body).toContain('<span>Anterior</span>');
    expect(hrefOf(newestFirst.body, 'Siguiente')).toBe(
      `/desk/denuncia/${tickets[118]}?antes=${tickets[119]}`,
    );
    const oldest = await harness.get(`/desk/denuncia/${tickets[0]}`, cookie);
    expect(oldest.body).toContain('<span>Siguiente</span>');
  });

  it('keeps the list through a change of the follow-up', async () => {
    const token = await harness.formToken(cookie);
    const list = `placa=77&orden=antiguas&despues=${tickets[2]}`;
    const page = await harness.get(`/desk/denuncia/${tickets[3]}?${list}`, cookie);
    expect(page.body).toContain(
      `action="/desk/denuncia/${tickets[3]}/seguimiento?${list.replace(/&/g, '&amp;')}"`,
    );
    // Version 0 is that of a complaint nobody has followed up yet. It holds because no other test
    // here saves on this ticket.
    const saved = await harness.post(
      `/desk/denuncia/${tickets[3]}/seguimiento?${list}`,
      { token, version: '0', estado: 'atendida', nota: '' },
      cookie,
    );
    expect(saved.headers.location).toBe(`/desk/denuncia/${tickets[3]}?${list}#historial`);
  });

  it('keeps the list through a save refused as stale, with the refusal above the complaint', async () => {
    const token = await harness.formToken(cookie);
    const list = `placa=77&orden=antiguas&despues=${tickets[8]}`;
    const ticket = tickets[9] ?? 0;
    const eva = await harness.signIn('eva@oficina.bo', await harness.addStaff('eva@oficina.bo', 'Eva Rojas'));
    // Eva saves on version 0 first, which moves the complaint on and makes Ana's post with the
    // same version stale.
    await harness.post(
      `/desk/denuncia/${ticket}/seguimiento`,
      { token: await harness.formToken(eva), version: '0', estado: 'atendida', nota: 'Cerrada por Eva' },
      eva,
    );
    const refused = await harness.post(
      `/desk/denuncia/${ticket}/seguimiento?${list}`,
      { token, version: '0', estado: 'en revisión', nota: 'La reviso yo' },
      cookie,
    );
    expect(refused.statusCode).toBe(409);
    expect(hrefOf(refused.body, 'Volver a la lista')).toBe(`/desk/?${list}#t${ticket}`);
    expect(hrefOf(refused.body, 'Siguiente')).toBe(
      `/desk/denuncia/${tickets[12]}?placa=77&orden=antiguas&despues=${tickets[11]}`,
    );
    expect(hrefOf(refused.body, 'Anterior')).toBe(
      `/desk/denuncia/${tickets[6]}?placa=77&orden=antiguas&despues=${tickets[5]}`,
    );
    expect(refused.body).toContain(
      `action="/desk/denuncia/${ticket}/seguimiento?${list.replace(/&/g, '&amp;')}"`,
    );
    // The refusal leads the page, and the status shown is said to be the other clerk's.
    const main = refused.body.slice(refused.body.indexOf('<main>'));
    expect(main.indexOf('No se guardó: la denuncia cambió')).toBeLessThan(main.indexOf('Volver a la lista'));
    expect(main).toMatch(/<span class="status">Atendida · cambio de Eva Rojas<\/span>/);

    // Pressed again on the version it came back with, it saves and goes back to the same list.
    const version = /name="version" value="(\d+)"/.exec(refused.body)?.[1] ?? '';
    const again = await harness.post(
      `/desk/denuncia/${ticket}/seguimiento?${list}`,
      { token, version, estado: 'en revisión', nota: 'La reviso yo' },
      cookie,
    );
    expect(again.headers.location).toBe(`/desk/denuncia/${ticket}?${list}#historial`);
    // Current version, same status and an empty note leave nothing to save, so the clerk is sent
    // back with a notice and to the form instead of the history.
    const unchanged = await harness.post(
      `/desk/denuncia/${ticket}/seguimiento?${list}`,
      { token, version: await harness.version(ticket), estado: 'en revisión', nota: '' },
      cookie,
    );
    expect(unchanged.headers.location).toBe(`/desk/denuncia/${ticket}?${list}&aviso=sin-cambios#seguimiento`);
  });
});
