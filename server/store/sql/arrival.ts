/** An instant (ms since the epoch) as the complaint's arrival column holds it: ISO 8601 in UTC. */
export const iso = (at: number): string => new Date(at).toISOString();
