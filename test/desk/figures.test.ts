/*
 * Checks the numbers behind the desk's summary at three levels: the store's counts and response
 * times on each engine, the functions that choose the span, label the bars and word the durations,
 * and the finished page. The store suite writes its data once in the setup and its tests only read
 * it, so their order does not matter. The span tests pass in the current time and the zone, which
 * keeps them independent of the real clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { durationText, median, readSummarySpan, summaryBars } from '../../server/desk/summarySpan';
import { complaint, createDeskHarness } from './deskHarness';
import { changeNow } from './changeNow';
import { ENGINES, openDeskStore, type DeskEngineStore } from './engines';
import { COMMAND_LINE, FIXTURE_LOAD } from '../support/actors';

const T0 = Date.parse('2026-12-01T12:00:00.000Z');
const HOUR = 60 * 60 * 1000;

describe.each(ENGINES)('the figures in the store on $name', (engine) => {
  let store: DeskEngineStore;
  const t: number[] = [];
  beforeAll(async () => {
    store = await openDeskStore(engine);
    // Tickets are kept in filing order: two spellings of one plate, a plate the registry lacks,
    // and two complaints without any. They share the arrival time T0, so a span holds either the
    // five or none.
    for (const placa of ['2345-ABC', '2345abc', '9999-ZZ', '', ''])
      t.push(await store.file(complaint({ placa }), T0));
    await store.desk.vehicles.load(
      [{ plate: '2345 ABC', operator: 'Sindicato Litoral', line: 'Línea 2', kind: '' }],
      'add',
      FIXTURE_LOAD,
    );
    const id =
      (
        await store.desk.staff.add(
          { email: 'a@o.bo', name: 'A', passwordHash: 'h', createdAt: T0 },
          COMMAND_LINE,
        )
      )?.id ?? 0;
    const change = (ticket: number, at: number, status: 'en revisión' | 'atendida') =>
      changeNow(store.desk, { ticket, staffId: id, at, status, note: '' });
    // The first complaint is taken up after one hour and attended after five; the second goes
    // straight to attended after three. The other three stay new.
    await change(t[0] ?? 0, T0 + HOUR, 'en revisión');
    await change(t[0] ?? 0, T0 + 5 * HOUR, 'atendida');
    await change(t[1] ?? 0, T0 + 3 * HOUR, 'atendida');
  });
  afterAll(() => store.close());

  it('counts the backlog per status, per operator and line, and the complaints without a plate apart', async () => {
    const { figures, summary } = store.desk;
    // The span picks complaints by arrival, not by change: the two attended statuses were set at
    // T0 + 5 h and T0 + 3 h, past the span's end, and still count.
    expect(await figures.statusCounts(T0, T0 + HOUR)).toEqual(
      new Map([
        ['atendida', 2],
        ['nueva', 3],
      ]),
    );
    // The null row is the plate the registry lacks. Complaints without a plate are kept out of the
    // rows, so 2 + 1 + 2 gives the five filed.
    expect(await figures.operatorCounts(T0, T0 + HOUR)).toEqual({
      rows: [
        { operator: 'Sindicato Litoral', line: 'Línea 2', count: 2 },
        { operator: null, line: null, count: 1 },
      ],
      noPlate: 2,
    });
    expect(await summary.topPlates(T0, T0 + HOUR, 5)).toEqual([
      { plate: '2345-ABC', count: 2 },
      { plate: '9999-ZZ', count: 1 },
    ]);
    expect(await figures.operatorCounts(T0 + HOUR, T0 + 2 * HOUR)).toEqual({ rows: [], noPlate: 0 });
  });

  it('measures from arrival to the first change and to atendida', async () => {
    const times = await store.desk.figures.responseTimes(T0, T0 + HOUR);
    // Sorted with a numeric comparison because the default sort compares as text. The second
    // complaint adds 3 h to both lists, as its first change also attended it.
    expect([...times.firstChange].sort((a, b) => a - b)).toEqual([HOUR, 3 * HOUR]);
    expect([...times.attended].sort((a, b) => a - b)).toEqual([3 * HOUR, 5 * HOUR]);
  });
});

describe('the span of the summary', () => {
  const NOW = Date.parse('2026-12-20T15:00:00Z');
  // Both ends count: 21 to 30 November is 10 days and 1 to 20 December is 20, hence 30 bars.
  // Weekly bars round up, 365 / 7 to 53 and 181 / 7 to 26. The 12 days, the reversed dates and the
  // six-year range fall back to the default 30 days.
  it.each([
    [{}, '2026-11-21', '2026-12-20', 'day', 30],
    [{ dias: '90' }, '2026-09-22', '2026-12-20', 'day', 90],
    [{ dias: '365' }, '2025-12-21', '2026-12-20', 'week', 53],
    [{ dias: '12' }, '2026-11-21', '2026-12-20', 'day', 30],
    [{ desde: '2026-01-01', hasta: '2026-06-30' }, '2026-01-01', '2026-06-30', 'week', 26],
    [{ desde: '2026-06-30', hasta: '2026-01-01' }, '2026-11-21', '2026-12-20', 'day', 30],
    [{ desde: '2020-01-01', hasta: '2026-01-01' }, '2026-11-21', '2026-12-20', 'day', 30],
  ])('reads %j as %s to %s in %s bars, %i of them', (query, first, last, bars, count) => {
    const span = readSummarySpan(query, NOW, 'America/La_Paz');
    expect([span.first, span.last, span.bars, summaryBars(span).length]).toEqual([first, last, bars, count]);
  });

  it('labels the axis by month where one starts', () => {
    const weeks = summaryBars(readSummarySpan({ dias: '365' }, NOW, 'America/La_Paz'));
    expect(weeks.filter((bar) => bar.label !== '').map((bar) => bar.label)).toEqual([
      'dic 2025',
      'ene 2026',
      'feb',
      'mar',
      'abr',
      'may',
      'jun',
      'jul',
      'ago',
      'sep',
      'oct',
      'nov',
      'dic',
    ]);
    // After the opening date with its year, the bar five days on shows the bare day; ten days on a
    // new month begins and is named.
    const days = summaryBars(readSummarySpan({}, NOW, 'America/La_Paz'));
    expect(days.slice(0, 11).map((bar) => bar.label)).toEqual([
      '21 nov 2026',
      '',
      '',
      '',
      '',
      '26',
      '',
      '',
      '',
      '',
      '1 dic',
    ]);
  });

  // An even count averages the middle pair after sorting: 1, 2, 3, 4 gives (2 + 3) / 2.
  it.each([
    [[], undefined],
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
  ])('takes the median of %j as %s', (values, expected) => {
    expect(median(values)).toBe(expected);
  });

  it.each([
    [25 * 60_000, '25 min'],
    [3 * HOUR + 20 * 60_000, '3 h 20 min'],
    [52 * HOUR, '2 d 4 h'],
  ])('says %i ms as %s', (ms, text) => {
    expect(durationText(ms)).toBe(text);
  });
});

describe('the summary page', () => {
  it('shows the backlog, the operators, "sin placa" and the medians, and takes a span', async () => {
    const harness = await createDeskHarness();
    try {
      const cookie = await harness.signIn('ana@oficina.bo', await harness.addStaff('ana@oficina.bo'));
      await harness.file(complaint({ placa: '' }));
      await harness.file(complaint({ placa: '1-A' }));
      const page = (await harness.get('/desk/resumen', cookie)).body.replace(/\s+/g, ' ');
      expect(page).toContain('Resumen de los últimos 30 días');
      expect(page).toMatch(/<td>Sin placa<\/td> <td class="num">1<\/td>/);
      expect(page).toMatch(/<td>Placa no registrada<\/td> <td class="num">1<\/td>/);
      expect(page).toContain('hasta el primer cambio: <strong>sin cambios</strong>');
      // A complaint without a plate must not become a link with no text to a whole-plate filter.
      expect(page).not.toMatch(/<td><a href="[^"]*entera=1">\s*<\/a>/);
      const year = (await harness.get('/desk/resumen?dias=365', cookie)).body;
      expect(year).toContain('Denuncias por semana');
      const dates = (await harness.get('/desk/resumen?desde=2026-12-01&hasta=2026-12-20', cookie)).body;
      expect(dates).toContain('Resumen del 2026-12-01 al 2026-12-20');
    } finally {
      await harness.close();
    }
  });
});
