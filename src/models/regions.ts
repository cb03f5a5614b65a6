// The regions "/meta" offers at sign-up.
import { field, type Read, record } from './fields';

export const MetaRegions = record({
  /** Each region as its text (numbers and flags by their words); null when the reply has no list. */
  regions: field((value) => {
    if (!Array.isArray(value)) return null;
    const out: string[] = [];
    for (const raw of value) {
      if (typeof raw === 'string') out.push(raw);
      else if (typeof raw === 'number' || typeof raw === 'boolean') out.push(String(raw));
    }
    return out;
  }),
});
export type MetaRegions = Read<typeof MetaRegions>;
