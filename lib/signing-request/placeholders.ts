// Replaces the signer placeholders in action data: every field of ABI type `name`, through structs,
// bases, aliases, arrays, optionals, binary extensions and variants, down to a fixed depth.
import type { ABI } from '../eosio';

import { RequestTooComplexError } from './errors';
import { isRecord, readVariant, type Plain } from './plain';
import { PLACEHOLDER_ACTOR, PLACEHOLDER_PERMISSION, type PermissionLevelJSON } from './types';

/**
 * Depth starts at 0 and resolveNames throws once it passes this value, so level 100 still resolves
 * and level 101 does not. Array items, optionals, aliases, base structs, fields and variant values
 * each add one level; a `$` suffix adds none.
 */
export const MAX_PLACEHOLDER_DEPTH = 100;

interface AbiDefs {
  types: Map<string, string>;
  structs: Map<string, { base: string; fields: { name: string; type: string }[] }>;
  variants: Map<string, string[]>;
}

/**
 * Keyed weakly by the ABI object, so an entry can go when its ABI does. An ABI changed after its
 * first use here keeps the lookup maps built from its earlier content.
 */
const defsCache = new WeakMap<object, AbiDefs>();

function defsOf(abi: ABI): AbiDefs {
  const cached = defsCache.get(abi);
  if (cached) return cached;
  const raw = abi as unknown as {
    types?: { new_type_name: unknown; type: unknown }[];
    structs?: { name: unknown; base?: unknown; fields: { name: unknown; type: unknown }[] }[];
    variants?: { name: unknown; types: unknown[] }[];
  };
  const defs: AbiDefs = {
    types: new Map((raw.types ?? []).map((t) => [String(t.new_type_name), String(t.type)])),
    structs: new Map(
      (raw.structs ?? []).map((s) => [
        String(s.name),
        {
          base: typeof s.base === 'string' ? s.base : '',
          fields: s.fields.map((f) => ({ name: String(f.name), type: String(f.type) })),
        },
      ]),
    ),
    variants: new Map((raw.variants ?? []).map((v) => [String(v.name), v.types.map(String)])),
  };
  defsCache.set(abi, defs);
  return defs;
}

export interface Substitution {
  value: Plain;
  changed: boolean;
}

/** Resolves placeholders in `value`, a decoded value of `type` in `abi`. */
export function resolveNames(
  abi: ABI,
  type: string,
  value: Plain,
  signer: PermissionLevelJSON,
): Substitution {
  const defs = defsOf(abi);
  let changed = false;

  const visit = (typeName: string, v: Plain, depth: number): Plain => {
    if (depth > MAX_PLACEHOLDER_DEPTH) throw new RequestTooComplexError();
    let t = typeName;
    // The extension mark is taken off before the other suffixes, so `name[]$` goes on as `name[]`.
    // An absent extension arrives as null and stays null.
    if (t.endsWith('$')) {
      if (v === null) return v;
      t = t.slice(0, -1);
    }
    if (t.endsWith('?')) {
      if (v === null) return v;
      return visit(t.slice(0, -1), v, depth + 1);
    }
    // The greedy group removes only the last bracket pair: `name[][3]` gives the item type
    // `name[]`, which the next visit unwraps again.
    const array = /^(.*)\[\d*\]$/.exec(t);
    if (array) {
      if (!Array.isArray(v)) return v;
      const inner = array[1]!;
      return v.map((item) => visit(inner, item, depth + 1));
    }
    const alias = defs.types.get(t);
    // An alias of `name` reaches the check below on the next visit. An alias cycle ends at the
    // depth cap.
    if (alias !== undefined) return visit(alias, v, depth + 1);
    if (t === 'name') {
      if (v === PLACEHOLDER_ACTOR) {
        changed = true;
        return signer.actor;
      }
      if (v === PLACEHOLDER_PERMISSION) {
        changed = true;
        return signer.permission;
      }
      return v;
    }
    const struct = defs.structs.get(t);
    if (struct) {
      if (!isRecord(v)) return v;
      // Work goes on in a shallow copy, so the caller's record keeps its placeholders. Base fields
      // are resolved first, then the struct's own fields on that result.
      let out: { [key: string]: Plain } = { ...v };
      if (struct.base) {
        const based = visit(struct.base, out, depth + 1);
        if (isRecord(based)) out = { ...based };
      }
      for (const field of struct.fields) {
        if (field.name in out) out[field.name] = visit(field.type, out[field.name] ?? null, depth + 1);
      }
      return out;
    }
    const variant = defs.variants.get(t);
    if (variant) {
      let name: string;
      let inner: unknown;
      try {
        [name, inner] = readVariant(v);
      } catch {
        return v;
      }
      if (!variant.includes(name)) return v;
      // The result takes the [type, value] form, whichever shape readVariant accepted.
      return [name, visit(name, inner as Plain, depth + 1)];
    }
    return v;
  };

  const out = visit(type, value, 0);
  return { value: out, changed };
}

/** Authorization placeholders: "............1" as actor is the signer; either one as permission is the signer's permission. */
export function resolveAuthorization(
  level: PermissionLevelJSON,
  signer: PermissionLevelJSON,
): PermissionLevelJSON {
  const actor =
    level.actor === PLACEHOLDER_ACTOR
      ? signer.actor
      : level.actor === PLACEHOLDER_PERMISSION
        ? signer.permission
        : level.actor;
  // In a permission both placeholders mean the same, unlike in action data: for
  // foobarfoobar@active, a level with "............1" in both places becomes foobarfoobar and
  // active.
  const permission =
    level.permission === PLACEHOLDER_ACTOR || level.permission === PLACEHOLDER_PERMISSION
      ? signer.permission
      : level.permission;
  return { actor, permission };
}
