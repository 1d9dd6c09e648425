/*
 * Turns the type names of an ABI into codecs for whole values. TypeRegistry indexes the
 * definitions by name, and get compiles a name on demand: it strips modifiers one at a time, then
 * tries built-ins, aliases, structs, variants and finally the fallback registry, caching the
 * result. Struct and variant codecs look up their member types on first use, which lets types
 * refer to themselves. Errors gain a path segment at each level they pass through. Decoders report
 * nesting and value counts to the Reader, while checkDefinitions separately refuses lists whose
 * elements take no bytes.
 */
import {
  ABIError,
  DecodeLimitError,
  DeserializationError,
  DuplicateAbiFieldError,
  EosioError,
  SerializationError,
  ZeroSizeAbiListError,
} from '../errors';
import { builtinCodecs, Codec } from './builtins';
import type { Reader } from './reader';
import type { Writer } from './writer';

export type { Codec } from './builtins';

export interface ABITypeDef {
  new_type_name: string;
  type: string;
}
export interface ABIFieldDef {
  name: string;
  type: string;
}
export interface ABIStructDef {
  name: string;
  base: string;
  fields: ABIFieldDef[];
}
export interface ABIVariantDef {
  name: string;
  types: string[];
}

/** The parts of an ABI that define types. */
export interface TypeDefinitions {
  types: ABITypeDef[];
  structs: ABIStructDef[];
  variants?: ABIVariantDef[] | undefined;
}

/**
 * Limit for w.depth, which struct and variant encoders raise; arrays and optionals in between do
 * not count. An input object that contains itself is stopped here instead of exhausting the call
 * stack.
 */
const MAX_DEPTH = 64;
/** Deepest chain of types the zero-size check follows; past it a type counts as taking bytes, and the
 * decoder's own depth and value budget bound what such a type can do. */
const MAX_CHECK_DEPTH = 512;
/**
 * The first group is greedy, so the last pair of brackets is matched: 'uint8[2][3]' gives
 * 'uint8[2]' and 3, an array of three pairs.
 */
const FIXED_ARRAY = /^(.*)\[(\d+)\]$/;
/** Bases the definitions check follows from each struct; deeper ones are checked when compiled. */
const MAX_BASE_CHECK = 64;

interface CompiledField {
  name: string;
  /** A key that plain assignment would not store as a field. */
  special: boolean;
  codec: Codec;
  /**
   * Declared with $: may be left out at the end of a struct, leaving no trace in the bytes.
   */
  extension: boolean;
  /**
   * Declared with ?: a missing value is still written, as a zero flag.
   */
  optional: boolean;
}

/**
 * Puts the segment in front of the path as the error travels outwards. A failure in weight of item
 * 2 of keys ends up with the path keys, 2, weight.
 */
function wrapEncode(error: unknown, segment: string): SerializationError {
  if (error instanceof SerializationError)
    return new SerializationError(error.reason, [segment, ...error.path]);
  const message = error instanceof Error ? error.message : String(error);
  return new SerializationError(message, [segment]);
}

function wrapDecode(error: unknown, segment: string): DeserializationError {
  // A spent budget is the same answer wherever it ran out.
  if (error instanceof DecodeLimitError) return error;
  if (error instanceof DeserializationError)
    return new DeserializationError(error.reason, [segment, ...error.path]);
  // Messages of the library's own errors are kept; anything else, such as a RangeError from the
  // runtime, is reported as invalid data.
  const message = error instanceof EosioError ? error.message : 'Invalid data';
  return new DeserializationError(message, [segment]);
}

function setField(out: Record<string, unknown>, key: string, value: unknown): void {
  // Assigning to __proto__ on an ordinary object calls the prototype setter instead of creating a
  // property, so a field of that name would change or lose data unless it is defined explicitly.
  if (key === '__proto__')
    Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true });
  else out[key] = value;
}

/** Compiles type names of one ABI (with a fallback for types it lacks) into encoders and decoders. */
export class TypeRegistry {
  /**
   * Keyed by the full type text, so 'name', 'name?' and 'name[]' have separate entries.
   */
  private readonly codecs = new Map<string, Codec>();
  private readonly aliases = new Map<string, string>();
  private readonly structs = new Map<string, ABIStructDef>();
  private readonly variants = new Map<string, ABIVariantDef>();
  /**
   * Aliases being followed by the current get call; an alias met again while still in here is
   * circular.
   */
  private readonly resolving = new Set<string>();
  /**
   * Remembered answers of takesNoBytes, by type name without modifiers.
   */
  private readonly noBytes = new Map<string, boolean>();

  constructor(
    defs: TypeDefinitions,
    private readonly fallback?: TypeRegistry,
  ) {
    // When a name is declared twice in one group, the later definition wins, because set
    // overwrites.
    for (const t of defs.types) this.aliases.set(t.new_type_name, t.type);
    for (const s of defs.structs) this.structs.set(s.name, s);
    for (const v of defs.variants ?? []) this.variants.set(v.name, v);
  }

  /** Whether the type (with modifiers) resolves, without throwing. */
  has(type: string): boolean {
    try {
      // A struct or variant counts as resolved even if a member type is unknown, since members are
      // compiled on first use.
      this.get(type);
      return true;
    } catch {
      return false;
    }
  }

  get(type: string): Codec {
    const cached = this.codecs.get(type);
    if (cached) return cached;
    // Bounds the recursion of modifiers and aliases an outside ABI could ask for.
    if (type.length > 256) throw new ABIError('Type name too long');
    // Each alias being followed holds one entry, so with nothing cached a chain of 32 aliases
    // resolves and one of 33 is refused.
    if (this.resolving.size > 32) throw new ABIError('Type alias chain too long');
    const codec = this.compile(type);
    // Reached only after a successful compile; a failed type is tried again on the next call.
    this.codecs.set(type, codec);
    return codec;
  }

  /** Whether a struct of this name is declared here or in the fallback. */
  hasStruct(name: string): boolean {
    return this.structs.has(name) || (this.fallback?.hasStruct(name) ?? false);
  }

  /**
   * Whether every value of the type takes no bytes at all (empty structs, structs of such, fixed arrays of
   * such or of size 0). Unknown types and types that contain themselves count as taking bytes: they
   * never decode anyway.
   */
  takesNoBytes(type: string, depth = 0): boolean {
    if (depth > MAX_CHECK_DEPTH || type.length > 256) return false;
    // The $ suffix affects whether a field may be absent, not its bytes.
    if (type.endsWith('$')) return this.takesNoBytes(type.slice(0, -1), depth + 1);
    // An optional has at least its flag byte and a list at least its count.
    if (type.endsWith('?') || type.endsWith('[]')) return false;
    const fixed = FIXED_ARRAY.exec(type);
    // With size 0 the element type does not matter, because no element is ever written.
    if (fixed) return Number(fixed[2]) === 0 || this.takesNoBytes(fixed[1]!, depth + 1);
    if (builtinCodecs.has(type)) return false;
    const known = this.noBytes.get(type);
    if (known !== undefined) return known;
    // Until the answer is known the type counts as taking bytes, which ends a walk round a cycle.
    this.noBytes.set(type, false);
    let result: boolean;
    const alias = this.aliases.get(type);
    // Aliases take precedence over structs here as they do in compile; the two must agree, or the
    // check would judge a different type than the one decoded.
    const struct = alias === undefined ? this.structs.get(type) : undefined;
    if (alias !== undefined) result = this.takesNoBytes(alias, depth + 1);
    else if (struct) {
      // Both the base and every field must be empty. A struct with no base and no fields
      // qualifies, since every is true for an empty list.
      result =
        (struct.base === '' || this.takesNoBytes(struct.base, depth + 1)) &&
        struct.fields.every((f) => this.takesNoBytes(f.type, depth + 1));
    } else if (this.variants.has(type)) result = false;
    else result = this.fallback?.takesNoBytes(type, depth + 1) ?? false;
    this.noBytes.set(type, result);
    return result;
  }

  /**
   * Refuses what would let a decoded value mislead or a few bytes stand for unbounded work: two fields of
   * one struct (bases included) with the same name, and lists or fixed arrays, in any type the
   * definitions or `types` name, of a type that takes no bytes.
   */
  checkDefinitions(types: Iterable<string>): void {
    for (const struct of this.structs.values()) {
      const names = new Set<string>();
      const seen = new Set<string>();
      let current: ABIStructDef | undefined = struct;
      // A circular base just ends this walk, and so does an unknown one; structFields raises the
      // error for either when the struct is compiled.
      while (current && !seen.has(current.name) && seen.size < MAX_BASE_CHECK) {
        seen.add(current.name);
        for (const f of current.fields) {
          // names is shared along the chain, so a field that repeats one of a base is caught as
          // well.
          if (names.has(f.name)) throw new DuplicateAbiFieldError();
          names.add(f.name);
          this.checkLists(f.type);
        }
        current = current.base ? this.lookupStruct(current.base) : undefined;
      }
    }
    for (const t of this.aliases.values()) this.checkLists(t);
    for (const v of this.variants.values()) for (const t of v.types) this.checkLists(t);
    for (const t of types) this.checkLists(t);
  }

  /**
   * Peels modifiers from the outside in and tests the element type at each list level. For
   * 'empty[][2]', with empty a struct without fields, the first element type 'empty[]' takes a
   * count byte and passes, then 'empty' takes none and is refused.
   */
  private checkLists(type: string): void {
    let t = type;
    for (let i = 0; i < 256 && t !== ''; i++) {
      const last = t[t.length - 1];
      if (last === '$' || last === '?') {
        t = t.slice(0, -1);
        continue;
      }
      // Most field types name a type without modifiers.
      if (last !== ']') return;
      let inner: string | undefined;
      if (t.endsWith('[]')) inner = t.slice(0, -2);
      else inner = FIXED_ARRAY.exec(t)?.[1];
      if (inner === undefined) return;
      if (this.takesNoBytes(inner)) throw new ZeroSizeAbiListError();
      t = inner;
    }
  }

  /** A struct by name through aliases and the fallback, or undefined; never throws. */
  private lookupStruct(name: string): ABIStructDef | undefined {
    let resolved = name;
    // The step limit ends a circular alias, after which the struct lookup simply finds nothing.
    for (let i = 0; i < 32 && this.aliases.has(resolved); i++) resolved = this.aliases.get(resolved)!;
    return this.structs.get(resolved) ?? this.fallback?.lookupStruct(resolved);
  }

  /**
   * Handles one modifier or name per call and recurses through get, so every intermediate type is
   * cached too. Modifiers are read from the end: 'name[]?' is an optional list, 'name?[]' a list
   * of optionals.
   */
  private compile(type: string): Codec {
    // The same codec as without the suffix; absence of an extension is handled by the enclosing
    // struct.
    if (type.endsWith('$')) return this.get(type.slice(0, -1));
    if (type.endsWith('?')) return this.optional(type, this.get(type.slice(0, -1)));
    if (type.endsWith('[]')) return this.array(type, this.get(type.slice(0, -2)));
    const fixed = FIXED_ARRAY.exec(type);
    if (fixed) return this.fixedArray(type, this.get(fixed[1]!), Number(fixed[2]));
    // Tried before the ABI's own definitions, so an ABI cannot redefine a built-in such as name.
    const builtin = builtinCodecs.get(type);
    if (builtin) return builtin;
    const alias = this.aliases.get(type);
    if (alias !== undefined) {
      if (this.resolving.has(type)) throw new ABIError(`Circular type alias '${type}'`);
      this.resolving.add(type);
      try {
        return this.get(alias);
      } finally {
        // Removed even when the target fails, otherwise a later attempt would wrongly report a
        // circular alias.
        this.resolving.delete(type);
      }
    }
    const struct = this.structs.get(type);
    if (struct) return this.struct(struct);
    const variant = this.variants.get(type);
    if (variant) return this.variant(variant);
    // The fallback resolves the type with its own definitions, so types nested inside it are not
    // affected by declarations in this ABI.
    if (this.fallback) return this.fallback.get(type);
    throw new ABIError(`Unknown type '${type.length > 60 ? type.slice(0, 60) : type}'`);
  }

  private structFields(def: ABIStructDef): CompiledField[] {
    const chain: ABIStructDef[] = [];
    const seen = new Set<string>();
    let current: ABIStructDef | undefined = def;
    while (current) {
      // Without this check a struct that is its own base, directly or through others, would loop
      // forever.
      if (seen.has(current.name)) throw new ABIError(`Circular base of struct '${def.name}'`);
      seen.add(current.name);
      chain.push(current);
      current = current.base ? this.findStruct(current.base) : undefined;
    }
    // The walk goes from the struct up to its outermost base, while the bytes start with the base.
    // Reversed, signed_transaction yields the fields of transaction_header, then those of
    // transaction, then its own.
    chain.reverse();
    const fields: CompiledField[] = [];
    // The definitions check looks only so far down a chain of bases; this sees the whole of it.
    const names = new Set<string>();
    for (const s of chain) {
      for (const f of s.fields) {
        if (names.has(f.name)) throw new DuplicateAbiFieldError();
        names.add(f.name);
        // For 'uint8?$' the extension mark is removed first, so the field is both an extension and
        // optional.
        const extension = f.type.endsWith('$');
        const inner = extension ? f.type.slice(0, -1) : f.type;
        fields.push({
          name: f.name,
          special: f.name === '__proto__',
          codec: this.get(inner),
          extension,
          optional: inner.endsWith('?'),
        });
      }
    }
    return fields;
  }

  /**
   * Like lookupStruct, but throws when the base is unknown. A definition found in the fallback
   * supplies just the field list; structFields compiles those field types through this registry.
   */
  private findStruct(name: string): ABIStructDef {
    let resolved = name;
    for (let i = 0; i < 32 && this.aliases.has(resolved); i++) resolved = this.aliases.get(resolved)!;
    const s = this.structs.get(resolved) ?? this.fallback?.findStruct(resolved);
    if (!s) throw new ABIError(`Unknown base struct '${name}'`);
    return s;
  }

  private struct(def: ABIStructDef): Codec {
    const name = def.name;
    let fields: CompiledField[] | undefined;
    // Fields compile on first use, so structs may refer to themselves.
    const getFields = () => (fields ??= this.structFields(def));
    return {
      name,
      encode(w: Writer, v: unknown) {
        const list = getFields();
        if (v === null || typeof v !== 'object') {
          throw new SerializationError(`Expected object for struct '${name}'`);
        }
        if (++w.depth > MAX_DEPTH) throw new SerializationError('Nesting too deep');
        const isArray = Array.isArray(v);
        const obj = v as Record<string, unknown>;
        let extensionAbsent = false;
        for (let i = 0; i < list.length; i++) {
          const f = list[i]!;
          // Array input is matched by position, with base fields counted first; object input is
          // matched by name.
          const value = isArray ? (v as unknown[])[i] : obj[f.name];
          // null counts as present and goes to the field's codec, where an optional writes it as
          // absent.
          const present = value !== undefined;
          // An omitted extension leaves no mark in the bytes, so a later value would be read as
          // the omitted one. After the first gap each remaining field must therefore be an
          // extension and absent.
          if (extensionAbsent) {
            if (!f.extension) {
              throw new SerializationError(
                `Encountered field '${f.name}' without binary extension designation while processing struct '${name}'`,
              );
            }
            if (present) {
              throw new SerializationError(
                `Unexpected field '${f.name}' found in input object while processing struct '${name}'`,
              );
            }
            continue;
          }
          if (!present) {
            if (f.extension) {
              extensionAbsent = true;
              continue;
            }
            // Writes the zero flag that the optional codec writes for null, so leaving the key out
            // and passing null give the same bytes.
            if (f.optional) {
              w.u8(0);
              continue;
            }
            throw new SerializationError(
              `Missing field '${f.name}' in input object while processing struct '${name}'`,
            );
          }
          try {
            f.codec.encode(w, value);
          } catch (error) {
            throw wrapEncode(error, f.name);
          }
        }
        w.depth--;
      },
      decode(r: Reader) {
        const list = getFields();
        r.enter();
        // Counts the fields against the reader's budget before any is decoded.
        r.charge(list.length);
        const out: Record<string, unknown> = {};
        for (let i = 0; i < list.length; i++) {
          const f = list[i]!;
          // Data written without trailing extensions ends here; their keys are left out of the
          // result instead of being set to null.
          if (f.extension && r.remaining === 0) break;
          try {
            if (f.special) setField(out, f.name, f.codec.decode(r));
            else out[f.name] = f.codec.decode(r);
          } catch (error) {
            throw wrapDecode(error, f.name);
          }
        }
        r.depth--;
        return out;
      },
    };
  }

  private variant(def: ABIVariantDef): Codec {
    const name = def.name;
    let codecs: Codec[] | undefined;
    // Compiled on first use, as with struct fields, so a variant may list a type that contains the
    // variant itself.
    const getCodecs = () => (codecs ??= def.types.map((t) => this.get(t)));
    return {
      name,
      encode(w: Writer, v: unknown) {
        const list = getCodecs();
        if (!Array.isArray(v) || v.length !== 2 || typeof v[0] !== 'string') {
          throw new SerializationError(
            `Expected input to be an array of two items while processing variant '${name}'`,
          );
        }
        // The type text must match the declaration exactly, and its position is what gets written.
        // With the types uint8 and string, the input ['string', 'hi'] writes index 1 and then the
        // string.
        const index = def.types.indexOf(v[0]);
        if (index < 0) {
          throw new SerializationError(
            `Specified type '${v[0].slice(0, 60)}' in input array is not valid within the variant '${name}'`,
          );
        }
        if (++w.depth > MAX_DEPTH) throw new SerializationError('Nesting too deep');
        w.varuint32(index);
        try {
          list[index]!.encode(w, v[1]);
        } catch (error) {
          throw wrapEncode(error, v[0]);
        }
        w.depth--;
      },
      decode(r: Reader) {
        const list = getCodecs();
        const index = r.varuint32();
        if (index >= list.length)
          throw new DeserializationError(`Variant index ${index} out of range for '${name}'`);
        r.enter();
        r.charge(1);
        const type = def.types[index]!;
        let value: unknown;
        try {
          value = list[index]!.decode(r);
        } catch (error) {
          throw wrapDecode(error, type);
        }
        r.depth--;
        // The same pair that encode accepts, so a decoded variant can be encoded again.
        return [type, value];
      },
    };
  }

  private optional(name: string, inner: Codec): Codec {
    return {
      name,
      encode(w, v) {
        if (v === null || v === undefined) w.u8(0);
        else {
          w.u8(1);
          inner.encode(w, v);
        }
      },
      decode(r) {
        const flag = r.u8();
        if (flag === 0) return null;
        // Any other flag is refused, which leaves one valid encoding for each state.
        if (flag !== 1) throw new DeserializationError('Invalid optional flag');
        // An absent value has already returned, so just present ones count towards nesting and the
        // budget.
        r.enter();
        r.charge(1);
        const value = inner.decode(r);
        r.depth--;
        return value;
      },
    };
  }

  private array(name: string, inner: Codec): Codec {
    return {
      name,
      encode(w, v) {
        if (!Array.isArray(v)) throw new SerializationError(`Expected array for '${name}'`);
        // The count precedes the elements, and decode needs it to know where the list ends.
        w.varuint32(v.length);
        for (let i = 0; i < v.length; i++) {
          try {
            inner.encode(w, v[i]);
          } catch (error) {
            throw wrapEncode(error, String(i));
          }
        }
      },
      decode(r) {
        const n = r.varuint32();
        // Every element takes at least one byte; a larger count is garbage, not a reason to loop.
        if (n > r.remaining) throw new DeserializationError('Array length exceeds the data');
        // Charged before the array is allocated, so an exhausted budget stops the work early.
        r.charge(n);
        r.enter();
        const out: unknown[] = new Array(n);
        for (let i = 0; i < n; i++) {
          try {
            out[i] = inner.decode(r);
          } catch (error) {
            throw wrapDecode(error, String(i));
          }
        }
        r.depth--;
        return out;
      },
    };
  }

  private fixedArray(name: string, inner: Codec, size: number): Codec {
    return {
      name,
      encode(w, v) {
        // The size belongs to the type and is not written, so another length would leave the
        // decoder out of step with the data.
        if (!Array.isArray(v) || v.length !== size) {
          throw new SerializationError(`Expected array of ${size} items for '${name}'`);
        }
        for (let i = 0; i < size; i++) {
          try {
            inner.encode(w, v[i]);
          } catch (error) {
            throw wrapEncode(error, String(i));
          }
        }
      },
      decode(r) {
        // The size comes from the type name and may be huge, so it is compared with the remaining
        // data before anything is allocated. The comparison assumes elements of at least one byte,
        // which checkDefinitions enforces for the types it examines. Size 0 passes and gives an
        // empty array.
        if (size > r.remaining) throw new DeserializationError('Array length exceeds the data');
        r.charge(size);
        r.enter();
        const out: unknown[] = new Array(size);
        for (let i = 0; i < size; i++) {
          try {
            out[i] = inner.decode(r);
          } catch (error) {
            throw wrapDecode(error, String(i));
          }
        }
        r.depth--;
        return out;
      },
    };
  }
}
