import { statfsSync } from 'node:fs';
import { ApiError } from '../http/errors';

/**
 * A check made before every write: the data folder's disk must keep `minFreeBytes` free, so a
 * flood of complaints fills no disk; a write that would go below is refused with 507.
 */
export function createDiskCheck(dataDir: string, minFreeBytes: number): () => void {
  return () => {
    const disk = statfsSync(dataDir, { bigint: true });
    if (disk.bavail * disk.bsize < BigInt(minFreeBytes)) {
      throw new ApiError(507, 'The server is short of storage space; try again later.');
    }
  };
}
