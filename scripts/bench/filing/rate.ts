/** Complaints per second of `work` repeated for `ms`; `work` answers how many it filed before `until`. */
export async function rate(ms: number, work: (until: number) => Promise<number>): Promise<number> {
  const startedAt = performance.now();
  const done = await work(startedAt + ms);
  return (done * 1000) / (performance.now() - startedAt);
}
