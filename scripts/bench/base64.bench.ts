// Base64 in Chromium, where the app encodes its photos: our own encoder, the usual browser
// path (btoa over String.fromCharCode chunks) and the engine's Uint8Array.prototype.toBase64,
// on a photo of 60 KB and one of 5 MB. The app takes the built-in where the engine has it and
// our encoder where it does not.
// Budgets: the app's path at least 10x the btoa path at 60 KB where the built-in exists, and
// our own encoder at least 2x the btoa path at 5 MB (what a web view without the built-in gets).
import { withProbePage } from './browser';
import { budgetLine, spread } from './stats';
import type { Base64Timings } from './inPage/base64';

const SIZES = [
  { label: '60 KB', length: 60 * 1024 },
  { label: '5 MB', length: 5 * 1024 * 1024 },
] as const;
const ROUNDS = 9;
const SLICE_MS = 300;
const APP_OVER_BTOA_AT_60_KB = 10;
const OWN_OVER_BTOA_AT_5_MB = 2;

const ms = (value: number): string => value.toPrecision(3);

const NAMES: Record<string, string> = {
  app: "the app's path",
  own: 'our own encoder',
  btoa: 'btoa path',
  builtIn: 'built-in toBase64',
};

export default async function bench(): Promise<void> {
  const medians = await withProbePage(async (page, runModule) => {
    console.log(`Chromium ${page.context().browser()?.version()}, median ms per call of ${ROUNDS} turns:`);
    const found: Record<string, Record<string, number>> = {};
    for (const { label, length } of SIZES) {
      const { times } = (await runModule('base64', 'timeEncoders', {
        length,
        rounds: ROUNDS,
        sliceMs: SLICE_MS,
      })) as Base64Timings;
      const sizeMedians: Record<string, number> = {};
      console.log(`${label}:`);
      for (const [name, values] of Object.entries(times)) {
        const { median, min, max } = spread(values);
        sizeMedians[name] = median;
        const mbPerS = (length / 1e6 / (median / 1000)).toFixed(0);
        console.log(
          `  ${(NAMES[name] ?? name).padEnd(18)} ${ms(median).padStart(7)} ms (min ${ms(min)}, max ${ms(max)})  ${mbPerS.padStart(6)} MB/s`,
        );
      }
      found[label] = sizeMedians;
    }
    return found;
  });

  const small = medians['60 KB'] ?? {};
  const large = medians['5 MB'] ?? {};
  const ratio = (base: number | undefined, path: number | undefined): number => (base ?? NaN) / (path ?? NaN);
  if (small['builtIn'] === undefined) {
    console.log("  budget app's path >= 10x btoa at 60 KB: not applicable (this browser has no toBase64)");
  } else {
    const appOverBtoa = ratio(small['btoa'], small['app']);
    console.log(
      budgetLine(
        `app's path >= ${APP_OVER_BTOA_AT_60_KB}x btoa at 60 KB`,
        appOverBtoa >= APP_OVER_BTOA_AT_60_KB,
        `${appOverBtoa.toFixed(1)}x`,
      ),
    );
  }
  const ownOverBtoa = ratio(large['btoa'], large['own']);
  console.log(
    budgetLine(
      `our own encoder >= ${OWN_OVER_BTOA_AT_5_MB}x btoa at 5 MB`,
      ownOverBtoa >= OWN_OVER_BTOA_AT_5_MB,
      `${ownOverBtoa.toFixed(2)}x; at 60 KB ${ratio(small['btoa'], small['own']).toFixed(2)}x`,
    ),
  );
}
