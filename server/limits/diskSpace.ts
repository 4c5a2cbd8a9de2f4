import { statfsSync } from 'node:fs';

/**
 * Whether a write may go ahead: the data folder's disk must keep `minFreeBytes` free, so a
 * flood of complaints fills no disk. Asked before every write.
 */
export function createDiskRoom(dataDir: string, minFreeBytes: number): () => boolean {
  return () => {
    const disk = statfsSync(dataDir, { bigint: true });
    return disk.bavail * disk.bsize >= BigInt(minFreeBytes);
  };
}
