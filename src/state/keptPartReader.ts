// The phone (and jest) read the kept listing's parts on the JS thread, as the rest of its data.
// The browser reads them in a worker (keptPartReader.web.ts).
import type { KeptPartColumns } from './keptPart';

/**
 * Reads a stored part off this thread: null where it is missing or unreadable; fails where it
 * could not be read there, for the part to be read on this thread instead.
 */
export type KeptPartReader = (key: string) => Promise<KeptPartColumns | null>;

export function keptPartReader(): KeptPartReader | undefined {
  return undefined;
}
