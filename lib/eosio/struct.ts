/*
 * Provides records that are declared as a list of typed fields. Struct.from walks the fields of
 * the base chain and the class, converting raw values to library classes through a converter list
 * cached per class, and toJSON walks the same fields to produce plain data again. Fields may name
 * their type by class or by ABI string; strings are looked up among the built-in classes. The
 * helpers at the end recognise struct classes and spell field types for an ABI.
 */
import { Asset, AssetSymbol, ExtendedAsset, SymbolCode } from './asset';
import { Bytes } from './bytes';
import { Checksum160, Checksum256, Checksum512 } from './checksum';
import { SerializationError } from './errors';
import { Float32, Float64 } from './float';
import {
  Int128,
  Int16,
  Int32,
  Int64,
  Int8,
  UInt128,
  UInt16,
  UInt32,
  UInt64,
  UInt8,
  VarInt32,
  VarUInt32,
} from './integer';
import { Name } from './name';
import { objectify } from './objectify';
import { PublicKey } from './publicKey';
import { Signature } from './signature';
import { BlockTimestamp, TimePoint, TimePointSec } from './time';

/** A library class that has a binary form: a static ABI name and a `from` taking its JSON form. */
export interface ABISerializableClass {
  abiName: string;
  from(value: unknown): unknown;
}

/**
 * The type may be a string that carries its own suffixes; the flags express the same suffixes for
 * a class.
 */
export interface StructFieldDef {
  name: string;
  type: string | ABISerializableClass;
  array?: boolean;
  optional?: boolean;
  extension?: boolean;
}

const builtinClasses: ABISerializableClass[] = [
  Name,
  Asset,
  AssetSymbol,
  SymbolCode,
  ExtendedAsset,
  Bytes,
  Checksum160,
  Checksum256,
  Checksum512,
  Float32,
  Float64,
  Int8,
  Int16,
  Int32,
  Int64,
  Int128,
  UInt8,
  UInt16,
  UInt32,
  UInt64,
  UInt128,
  VarInt32,
  VarUInt32,
  PublicKey,
  Signature,
  TimePoint,
  TimePointSec,
  BlockTimestamp,
];

/** Library class for a built-in ABI type name. */
export const builtinClassByName: ReadonlyMap<string, ABISerializableClass> = new Map(
  builtinClasses.map((c) => [c.abiName, c]),
);

export interface StructClass<T extends Struct = Struct> {
  /**
   * Must work without arguments, because from creates an empty instance and then assigns its
   * fields.
   */
  new (): T;
  abiName: string;
  abiFields: StructFieldDef[];
  abiBase: StructClass | undefined;
}

interface ParsedType {
  base: string;
  array: boolean;
  optional: boolean;
  extension: boolean;
}

/**
 * Suffixes are removed from the outside in, so "name[]?$" gives base "name" with all three flags
 * set.
 */
function parseTypeString(type: string): ParsedType {
  let base = type;
  const extension = base.endsWith('$');
  if (extension) base = base.slice(0, -1);
  const optional = base.endsWith('?');
  if (optional) base = base.slice(0, -1);
  const array = base.endsWith('[]');
  if (array) base = base.slice(0, -2);
  return { base, array, optional, extension };
}

function convert(
  cls: ABISerializableClass | undefined,
  value: unknown,
  array: boolean,
  path: string,
): unknown {
  // A missing value passes through whatever the field's flags say, so an absent field is not an
  // error at this point.
  if (value === undefined || value === null) return value;
  if (array) {
    if (!Array.isArray(value)) throw new SerializationError(`Expected array`, [path]);
    // Items are converted one by one with their index in the path: a bad third action is reported
    // under "actions.2".
    return value.map((v, i) => convert(cls, v, false, `${path}.${i}`));
  }
  // No class is known for a string type outside the built-ins; the value is kept as given.
  if (!cls) return value;
  try {
    return cls.from(value);
  } catch (error) {
    if (error instanceof SerializationError)
      throw new SerializationError(error.reason, [path, ...error.path]);
    throw new SerializationError(error instanceof Error ? error.message : String(error), [path]);
  }
}

interface FieldConverter {
  name: string;
  cls: ABISerializableClass | undefined;
  array: boolean;
}

/**
 * Built on the first from of a class; fields added to abiFields afterwards are not converted.
 */
const converters = new WeakMap<object, FieldConverter[]>();

function convertersOf(cls: StructClass): FieldConverter[] {
  let list = converters.get(cls);
  if (!list) {
    list = Struct.allFields(cls).map((field) => {
      if (typeof field.type !== 'string')
        return { name: field.name, cls: field.type, array: field.array ?? false };
      // Only the array mark is used from here on; optional and extension fields need nothing, as
      // convert lets missing values through.
      const parsed = parseTypeString(field.type);
      return {
        name: field.name,
        cls: builtinClassByName.get(parsed.base),
        array: (field.array ?? false) || parsed.array,
      };
    });
    converters.set(cls, list);
  }
  return list;
}

/** Base of records declared field by field: `static abiName`, `static abiFields`, optional `static abiBase`. */
export abstract class Struct {
  static abiName = '';
  static abiFields: StructFieldDef[] = [];
  static abiBase: StructClass | undefined = undefined;

  /** Fields of the base chain first, then the class's own. */
  static allFields(cls: StructClass): StructFieldDef[] {
    const own = cls.abiFields;
    // The order matters to from, which matches array input to fields by position.
    return cls.abiBase ? [...Struct.allFields(cls.abiBase), ...own] : own;
  }

  static from<T extends Struct>(this: StructClass<T>, value: unknown): T {
    // An instance of the class, or of a subclass, is returned itself and not copied, so changes to
    // it are seen by both holders.
    if (value instanceof this) return value;
    if (value === null || typeof value !== 'object') {
      throw new SerializationError(`Expected object for struct '${this.abiName}'`);
    }
    const fields = convertersOf(this);
    const isArray = Array.isArray(value);
    const instance = new this();
    const target = instance as unknown as Record<string, unknown>;
    for (let i = 0; i < fields.length; i++) {
      const field = fields[i]!;
      // For TransactionExtension, [1, "00"] sets type from 1 and data from "00". With an object,
      // keys that match no field are ignored.
      const raw = isArray ? (value as unknown[])[i] : (value as Record<string, unknown>)[field.name];
      target[field.name] = convert(field.cls, raw, field.array, field.name);
    }
    return instance;
  }

  equals(other: unknown): boolean {
    const cls = this.constructor as StructClass;
    try {
      // The other value goes through from first, so a plain object can equal an instance. Both
      // sides are then written in declared field order, which makes the texts comparable.
      return JSON.stringify(objectify(this)) === JSON.stringify(objectify(Struct.from.call(cls, other)));
    } catch {
      return false;
    }
  }

  toJSON(): Record<string, unknown> {
    const cls = this.constructor as StructClass;
    const out: Record<string, unknown> = {};
    const self = this as unknown as Record<string, unknown>;
    for (const field of Struct.allFields(cls)) {
      const v: unknown = objectify(self[field.name]);
      // Undefined fields are left out rather than written.
      if (v !== undefined) out[field.name] = v;
    }
    return out;
  }
}

export function isStructClass(value: unknown): value is StructClass {
  // False for Struct itself, whose prototype is not an instance of Struct.
  return typeof value === 'function' && value.prototype instanceof Struct;
}

/** Type name of a struct field as an ABI writes it. */
export function fieldTypeName(field: StructFieldDef): string {
  const base = typeof field.type === 'string' ? field.type : field.type.abiName;
  // Suffix order mirrors parseTypeString: a Signature field with array set becomes "signature[]".
  return `${base}${field.array ? '[]' : ''}${field.optional ? '?' : ''}${field.extension ? '$' : ''}`;
}
