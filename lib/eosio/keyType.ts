import { EosioError } from './errors';

export type KeyType = 'K1' | 'R1' | 'WA';

const ORDER: readonly KeyType[] = ['K1', 'R1', 'WA'];

/** Curve of a key or signature; the index is its variant index in binary forms. */
// eslint-disable-next-line @typescript-eslint/no-redeclare -- a value and a type of one name, like an enum
export const KeyType = {
  K1: 'K1' as const,
  R1: 'R1' as const,
  WA: 'WA' as const,

  from(value: string | number): KeyType {
    if (typeof value === 'number') {
      const type = ORDER[value];
      if (type === undefined) throw new EosioError(`Unknown curve type index ${value}`);
      return type;
    }
    if (value === 'K1' || value === 'R1' || value === 'WA') return value;
    throw new EosioError(`Unknown curve type ${JSON.stringify(value).slice(0, 20)}`);
  },

  indexFor(value: KeyType): number {
    const index = ORDER.indexOf(value);
    if (index < 0) throw new EosioError(`Unknown curve type ${String(value)}`);
    return index;
  },
};

export const CurveType = KeyType;
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type CurveType = KeyType;
