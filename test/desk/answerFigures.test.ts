/*
 * Runs one list of forwarded complaints, five for one operator and one for another, through
 * `operatorAnswerFigures` and compares the whole result. All six share one late-evening forwarding
 * time, so the day counts come out right only if that instant is read in the zone passed in.
 */
import { describe, expect, it } from 'vitest';
import { operatorAnswerFigures } from '../../server/desk/forwarding/answerFigures';
import type { ForwardedComplaint } from '../../server/store/forwardings';

const ZONE = 'America/La_Paz';
/** 23:30 in La Paz on 2026-12-20, already the 21st in UTC. */
const LATE_EVENING = Date.parse('2026-12-21T03:30:00.000Z');

describe("the summary's figures of the operators' answers", () => {
  it('counts per operator the forwarded, the answered, the median days in the office’s calendar and each outcome', () => {
    // Leaving out `answeredOn` yields a complaint with no `answer` key at all, since spreading
    // undefined adds nothing.
    const litoral = (
      answeredOn?: string,
      outcome: 'sancionado' | 'sin sanción' | 'no corresponde' = 'sancionado',
    ): ForwardedComplaint => ({
      operator: 'Sindicato Litoral',
      forwardedAt: LATE_EVENING,
      ...(answeredOn && { answer: { answeredOn, outcome } }),
    });
    // The answer of 2026-12-20 counts as 0 days because the forwarding falls on the 20th in
    // `ZONE`. Read in UTC it would be -1.
    const figures = operatorAnswerFigures(
      [
        litoral('2026-12-21'),
        litoral('2026-12-22', 'sin sanción'),
        litoral('2026-12-30', 'sin sanción'),
        litoral('2026-12-20', 'no corresponde'),
        litoral(),
        { operator: 'Cooperativa Sur', forwardedAt: LATE_EVENING },
      ],
      ZONE,
    );
    expect(figures).toEqual([
      {
        operator: 'Sindicato Litoral',
        forwarded: 5,
        answered: 4,
        // Days 1, 2, 10 and 0 after the 20th: the middle two are 1 and 2.
        medianDays: 1.5,
        outcomes: { sancionado: 1, 'sin sanción': 2, 'no corresponde': 1 },
      },
      {
        operator: 'Cooperativa Sur',
        forwarded: 1,
        answered: 0,
        medianDays: undefined,
        outcomes: { sancionado: 0, 'sin sanción': 0, 'no corresponde': 0 },
      },
    ]);
  });
});
