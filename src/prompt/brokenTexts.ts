// The action data the prompt shows was decoded leniently: bytes that are not UTF-8 became U+FFFD,
// so different bytes would read alike. Decoding the signed bytes once more, with every text type
// read as bytes, gives back those texts' bytes, to be shown byte for byte.
import { ABI, hexToBytes, Serializer } from '../../lib/eosio';
import { displayUtf8, isValidUtf8 } from './displayText';

/** A field's place in the action data: its keys and list positions, as JSON. */
export const pathKey = (path: readonly (string | number)[]) => JSON.stringify(path);

const asBytes = (type: unknown) =>
  typeof type === 'string' ? type.replace(/^string((?:\[\]|\?|\$)*)$/, 'bytes$1') : type;

const isRecord = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

function textsAsBytes(abi: Record<string, unknown>): Record<string, unknown> {
  const list = (v: unknown) => (Array.isArray(v) ? v.filter(isRecord) : []);
  return {
    ...abi,
    types: list(abi.types).map((t) => ({ ...t, type: asBytes(t.type) })),
    structs: list(abi.structs).map((s) => ({
      ...s,
      fields: list(s.fields).map((f) => ({ ...f, type: asBytes(f.type) })),
    })),
    variants: list(abi.variants).map((v) => ({
      ...v,
      types: Array.isArray(v.types) ? v.types.map(asBytes) : [],
    })),
    actions: list(abi.actions).map((a) => ({ ...a, type: asBytes(a.type) })),
  };
}

/**
 * The texts of an action's data that are not valid UTF-8, by `pathKey`, each as `displayUtf8` shows
 * its bytes. Empty when the ABI is missing or the bytes do not decode.
 */
export function brokenTexts(
  abi: unknown,
  actionName: string,
  raw: Uint8Array,
  decoded: unknown,
): Map<string, string> {
  const found = new Map<string, string>();
  if (!isRecord(abi)) return found;
  const entry = Array.isArray(abi.actions)
    ? (abi.actions as unknown[]).find((a) => isRecord(a) && a.name === actionName)
    : undefined;
  if (!isRecord(entry) || typeof entry.type !== 'string') return found;
  let asRead: unknown;
  try {
    asRead = Serializer.decode({
      data: raw,
      type: String(asBytes(entry.type)),
      abi: ABI.from(textsAsBytes(abi)),
    });
  } catch {
    return found;
  }
  const walk = (shown: unknown, read: unknown, path: (string | number)[]) => {
    if (typeof shown === 'string') {
      if (!shown.includes('\uFFFD') || typeof read !== 'string') return;
      let bytes: Uint8Array;
      try {
        bytes = hexToBytes(read);
      } catch {
        return;
      }
      if (!isValidUtf8(bytes)) found.set(pathKey(path), displayUtf8(bytes));
    } else if (Array.isArray(shown) && Array.isArray(read)) {
      shown.forEach((v, i) => walk(v, read[i], [...path, i]));
    } else if (isRecord(shown) && isRecord(read)) {
      for (const [k, v] of Object.entries(shown)) walk(v, read[k], [...path, k]);
    }
  };
  walk(decoded, asRead, []);
  return found;
}
