// Values decoded by the ABI serializer are class instances (names, integers, bytes...). The request works
// on their JSON form: names as text, bytes as hex, times as ISO text, variants as [type, value].

export type Plain = null | boolean | number | string | Plain[] | { [key: string]: Plain };

export function toPlain(value: unknown, depth = 0): Plain {
  if (depth > 200) throw new RangeError('value nested too deeply');
  if (value === null || value === undefined) return null;
  switch (typeof value) {
    case 'boolean':
    case 'number':
    case 'string':
      return value;
    case 'bigint':
      return value.toString();
    case 'object':
      break;
    default:
      return null;
  }
  if (Array.isArray(value)) return value.map((v) => toPlain(v, depth + 1));
  const withJson = value as { toJSON?: () => unknown };
  if (typeof withJson.toJSON === 'function') {
    const json = withJson.toJSON();
    if (json !== value) return toPlain(json, depth + 1);
  }
  if (value instanceof Uint8Array) return Array.from(value, (b) => b.toString(16).padStart(2, '0')).join('');
  const out: { [key: string]: Plain } = {};
  for (const [k, v] of Object.entries(value)) if (v !== undefined) out[k] = toPlain(v, depth + 1);
  return out;
}

/** Reads a decoded variant, whichever of the usual shapes the serializer gives. */
export function readVariant(value: unknown): [string, unknown] {
  if (Array.isArray(value) && value.length === 2 && typeof value[0] === 'string') {
    return [value[0], value[1]];
  }
  if (value && typeof value === 'object') {
    const v = value as { variantName?: unknown; type?: unknown; value?: unknown };
    if (typeof v.variantName === 'string') return [v.variantName, v.value];
    if (typeof v.type === 'string' && 'value' in v) return [v.type, v.value];
  }
  throw new TypeError('not a variant');
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value when it is text; throws otherwise. */
export function text(value: unknown): string {
  if (typeof value !== 'string') throw new TypeError('expected text');
  return value;
}
