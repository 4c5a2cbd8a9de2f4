/*
 * Answers the summary page for a span of office days. The query becomes a span, the span becomes
 * bars, and the bars' starts become instants in the office's time zone that bound the store's
 * queries. The results are read side by side and joined into one view, with medians and operator
 * answer figures worked out here from the raw rows.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { summaryPage } from '../pages/summaryPage';
import { median, readSummarySpan, SUMMARY_QUERY, summaryBars } from '../summarySpan';
import { addDays, officeDayStart } from '../../vocabulary/officeClock';
import { pageUser, sendPage, type DeskContext } from './context';
import { operatorAnswerFigures } from '../forwarding/answerFigures';

/**
 * The number of plates asked of the store for the ranking.
 */
const TOP_PLATES = 10;

/**
 * The summary over a span of office days (30, 90 or 365 to today, or two dates): per day or
 * week, per reason, per status, per operator and line, the top plates and the office's times.
 */
export function registerSummaryRoutes(plain: FastifyInstance, context: DeskContext): void {
  const desk = plain.withTypeProvider<TypeBoxTypeProvider>();
  const { store, zone } = context;
  desk.get('/resumen', { schema: { querystring: SUMMARY_QUERY } }, async (request, reply) => {
    const span = readSummarySpan(request.query, context.now(), zone);
    const bars = summaryBars(span);
    // One bound more than there are bars, so each bar has a start and an end. Daily bars for the
    // 1st, 2nd and 3rd give four bounds, the last being the start of the 4th, which keeps the
    // whole of the 3rd in.
    const bounds = [
      ...bars.map((bar) => officeDayStart(bar.start, zone)),
      officeDayStart(addDays(span.last, 1), zone),
    ];
    // The outer bounds serve the queries that cover the whole span; the zeros satisfy the type, as
    // the list holds at least the closing bound.
    const from = bounds[0] ?? 0;
    const to = bounds.at(-1) ?? 0;
    // The names on the left follow the order of the calls, so a query added or moved must change
    // both. Counts are later matched to bars by position, a missing one shown as 0.
    const [counts, reasons, plates, statuses, operators, times, forwarded] = await Promise.all([
      store.summary.countsBetween(bounds),
      store.summary.reasonCounts(from, to),
      store.summary.topPlates(from, to, TOP_PLATES),
      store.figures.statusCounts(from, to),
      store.figures.operatorCounts(from, to),
      store.figures.responseTimes(from, to),
      store.forwardings.forwardedBetween(from, to),
    ]);
    return sendPage(
      reply,
      summaryPage(pageUser(context.visitor(request)), {
        span,
        bars: bars.map((bar, index) => ({ ...bar, count: counts[index] ?? 0 })),
        reasons,
        plates,
        statuses,
        operators: operators.rows,
        noPlate: operators.noPlate,
        firstChange: median(times.firstChange),
        attended: median(times.attended),
        operatorAnswers: operatorAnswerFigures(forwarded, zone),
      }),
    );
  });
}
