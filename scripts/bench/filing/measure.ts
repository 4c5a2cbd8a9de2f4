import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { median } from '../stats';
import type { BareInsert } from './bare';
import { PHOTOS } from './complaint';
import { clients, served, spawnServer } from './served';

/** Samples per figure, taken in turns after the warm-up. */
const SAMPLES = 5;
/** The length of one sample, in ms. */
export const SAMPLE_MS = 3000;
const WARM_UP_MS = 2000;
/** The numbers of concurrent clients each engine is measured with. */
export const CLIENT_COUNTS = [32, 128] as const;

/** What every measurement of complaints through the server prints first. */
export function samplesLine(): string {
  return `${SAMPLES} samples of ${SAMPLE_MS / 1000} s each after a ${WARM_UP_MS / 1000} s warm-up, taken in turns; two ${(PHOTOS[0].length / 1024).toFixed(0)} KB photos per complaint`;
}

function line(label: string, samples: readonly number[]): string {
  const mid = median(samples);
  const [low, high] = [Math.min(...samples), Math.max(...samples)];
  const spread = ((high - low) / mid) * 100;
  return `${label.padEnd(50)} median ${mid.toFixed(0).padStart(5)} complaints/s  (${low.toFixed(0)}-${high.toFixed(0)}, spread ${spread.toFixed(0)}%)`;
}

export interface Measured {
  /** Per bare insert, in the order given. */
  readonly bare: number[][];
  /** Per client count, in the order of CLIENT_COUNTS. */
  readonly served: number[][];
}

/** The samples of one engine: its bare inserts and the server on it, taken in turns after a warm-up. */
export async function measure(bares: readonly BareInsert[], databaseUrl?: string): Promise<Measured> {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-server-'));
  const server = await spawnServer(dataDir, [], databaseUrl);
  const measured: Measured = {
    bare: bares.map((): number[] => []),
    served: CLIENT_COUNTS.map((): number[] => []),
  };
  try {
    const groups = await Promise.all(CLIENT_COUNTS.map((count) => clients(server, count)));
    try {
      for (const bare of bares) await bare.sample(WARM_UP_MS);
      for (const group of groups) await served(group, WARM_UP_MS);
      for (let i = 0; i < SAMPLES; i += 1) {
        for (const [index, bare] of bares.entries()) measured.bare[index]?.push(await bare.sample(SAMPLE_MS));
        for (const [index, group] of groups.entries())
          measured.served[index]?.push(await served(group, SAMPLE_MS));
      }
    } finally {
      for (const client of groups.flat()) client.close();
    }
  } finally {
    await server.stop();
    for (const bare of bares) await bare.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  return measured;
}

/**
 * Prints the rates and, per client count, the server's ratio to each bare insert in
 * `against(count index)`; the budget is judged at the first count against the first of them.
 */
export function report(
  engine: string,
  bares: readonly BareInsert[],
  measured: Measured,
  against: (countIndex: number) => readonly number[],
  budget?: number,
): void {
  bares.forEach((bare, index) => console.log(line(bare.label, measured.bare[index] ?? [])));
  CLIENT_COUNTS.forEach((count, index) =>
    console.log(line(`through the server on ${engine}, ${count} clients`, measured.served[index] ?? [])),
  );
  CLIENT_COUNTS.forEach((count, index) => {
    against(index).forEach((bareIndex, order) => {
      const ratio = median(measured.served[index] ?? []) / median(measured.bare[bareIndex] ?? []);
      const verdict =
        budget !== undefined && index === 0 && order === 0
          ? `  budget at least ${budget}: ${ratio >= budget ? 'MET' : 'MISSED'}`
          : '';
      console.log(
        `ratio on ${engine} at ${count} clients: ${ratio.toFixed(2)} of the ${bares[bareIndex]?.label}${verdict}`,
      );
    });
  });
}
