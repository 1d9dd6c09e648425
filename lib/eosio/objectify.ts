import { bytesToHex } from './bytes';

/** JSON of a shape only an ABI knows; callers narrow it. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyJSON = any;

/** Library objects to their plain JSON form (names and assets as text, bytes as hex), like the node prints. */
export function objectify(value: unknown, depth = 0): AnyJSON {
  if (depth > 100) return undefined;
  if (value === null || value === undefined) return value;
  switch (typeof value) {
    case 'bigint':
      return value.toString();
    case 'object':
      break;
    case 'function':
    case 'symbol':
      return undefined;
    default:
      return value;
  }
  if (Array.isArray(value)) return value.map((v: unknown): unknown => objectify(v, depth + 1));
  if (value instanceof Uint8Array) return bytesToHex(value);
  const toJSON = (value as { toJSON?: unknown }).toJSON;
  if (typeof toJSON === 'function') {
    const json: unknown = toJSON.call(value);
    return json === value ? json : objectify(json, depth + 1);
  }
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(value)) {
    const v: unknown = objectify((value as Record<string, unknown>)[key], depth + 1);
    if (v !== undefined) out[key] = v;
  }
  return out;
}
