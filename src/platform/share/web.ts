import type { Share } from './share';

/** The Web Share API where the browser has it, else the clipboard. */
export function createWebShare(): Share {
  return {
    share(text, done) {
      const { share, clipboard } = navigator as Partial<Navigator>;
      const handed = share
        ? share.call(navigator, { text }).then(() => 'shared' as const)
        : (clipboard?.writeText(text) ?? Promise.reject(new Error('no clipboard'))).then(
            () => 'copied' as const,
          );
      handed.then(done, () => done('failed'));
    },
  };
}
