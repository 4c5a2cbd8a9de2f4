import type { FastifyInstance } from 'fastify';
import { summaryPage } from '../pages/summaryPage';
import { addDays, officeDate, officeDayStart } from '../timeZone';
import { pageUser, sendPage, type DeskContext } from './context';

/** The summary covers this many office days, today included. */
const DAYS = 30;
const TOP_PLATES = 10;

/** The summary page: per day and per reason over the last 30 office days, and the top plates. */
export function registerSummaryRoutes(desk: FastifyInstance, context: DeskContext): void {
  const { store, zone } = context;
  desk.get('/resumen', async (request, reply) => {
    const today = officeDate(context.now(), zone);
    const dates = Array.from({ length: DAYS }, (_, index) => addDays(today, index - DAYS + 1));
    const bounds = [...dates, addDays(today, 1)].map((date) => officeDayStart(date, zone));
    const from = bounds[0] ?? 0;
    const to = bounds.at(-1) ?? 0;
    const [counts, reasons, plates] = await Promise.all([
      store.summary.countsBetween(bounds),
      store.summary.reasonCounts(from, to),
      store.summary.topPlates(from, to, TOP_PLATES),
    ]);
    const days = dates.map((date, index) => ({ date, count: counts[index] ?? 0 }));
    return sendPage(reply, summaryPage(pageUser(context.session(request)), { days, reasons, plates }));
  });
}
