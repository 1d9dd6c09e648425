/*
 * Holds a contract's ABI in checked form and answers questions about its types. JSON text, plain
 * objects and packed bytes all enter through `ABI.from` and end in the constructor, which checks
 * the shape of each list and then has a type registry check the types that actions, tables and
 * action results name. That registry is built from the ABI itself on top of one chain registry
 * shared by the whole module, which also supplies the `abi_def` type used to decode packed ABIs.
 * Both the registry and the action lookup are built on first use and then kept, so an ABI should
 * be treated as immutable once constructed.
 */
import { Bytes } from './bytes';
import { ABIError, EosioError } from './errors';
import { Name, NameType } from './name';
import { chainTypeDefinitions } from './serializer/chainAbi';
import { ABIStructDef, ABITypeDef, ABIVariantDef, TypeRegistry } from './serializer/codec';
import { Reader } from './serializer/reader';

export interface ABIActionDef {
  name: string;
  type: string;
  ricardian_contract: string;
}
export interface ABITableDef {
  name: string;
  index_type: string;
  key_names: string[];
  key_types: string[];
  type: string;
}
export interface ABIClausePair {
  id: string;
  body: string;
}
export interface ABIErrorMessage {
  error_code: number | string;
  error_msg: string;
}
export interface ABIActionResultDef {
  name: string;
  result_type: string;
}

/** ABI JSON as nodes serve it; every list is optional on input. */
export interface ABIDef {
  version: string;
  types: ABITypeDef[];
  structs: ABIStructDef[];
  actions: ABIActionDef[];
  tables: ABITableDef[];
  ricardian_clauses: ABIClausePair[];
  error_messages: ABIErrorMessage[];
  abi_extensions: { type: number; data: string }[];
  variants: ABIVariantDef[];
  action_results: ABIActionResultDef[];
}

export type ABIDefInput = Partial<ABIDef> & { version?: string };
export type ABIType = ABI | ABIDefInput | Bytes | Uint8Array | string;

/**
 * Built on the first call of `getChainRegistry` and then shared by every ABI in the process.
 */
let chainRegistry: TypeRegistry | undefined;

/** Types every ABI sees: the primitives and the chain's own structs. */
export function getChainRegistry(): TypeRegistry {
  return (chainRegistry ??= new TypeRegistry(chainTypeDefinitions));
}

/**
 * Reads one list of the definition: absent or null gives an empty list, while a non-array, or an
 * item that is not an object or fails `check`, throws. The array is returned without copying, and
 * the cast to `T[]` is only as strong as `check`.
 */
function list<T>(value: unknown, what: string, check: (item: Record<string, unknown>) => boolean): T[] {
  if (value === undefined || value === null) return [];
  if (
    !Array.isArray(value) ||
    !value.every(
      (item: unknown) => item !== null && typeof item === 'object' && check(item as Record<string, unknown>),
    )
  ) {
    throw new ABIError(`Invalid ABI: malformed ${what}`);
  }
  return value as T[];
}

const isString = (v: unknown): v is string => typeof v === 'string';

export class ABI {
  static abiName = 'abi_def';

  readonly version: string;
  readonly types: ABITypeDef[];
  readonly structs: ABIStructDef[];
  readonly actions: ABIActionDef[];
  readonly tables: ABITableDef[];
  readonly ricardian_clauses: ABIClausePair[];
  readonly error_messages: ABIErrorMessage[];
  readonly abi_extensions: { type: number; data: string }[];
  readonly variants: ABIVariantDef[];
  readonly action_results: ABIActionResultDef[];
  private registryCache: TypeRegistry | undefined;
  private actionTypes: Map<string, string> | undefined;

  constructor(def: ABIDefInput) {
    // A definition without a version is taken as 1.2; otherwise any minor version of format 1
    // passes.
    const version = def.version ?? 'eosio::abi/1.2';
    if (!isString(version) || !version.startsWith('eosio::abi/1.'))
      throw new ABIError('Invalid ABI: unsupported version');
    this.version = version;
    this.types = list(def.types, 'types', (t) => isString(t.new_type_name) && isString(t.type));
    // Structs are rebuilt so that `base` is always a string, with `''` meaning no base; the
    // `fields` arrays are still the caller's.
    this.structs = list<ABIStructDef>(
      def.structs,
      'structs',
      (s) =>
        isString(s.name) &&
        (s.base === undefined || isString(s.base)) &&
        Array.isArray(s.fields) &&
        s.fields.every(
          (f: Record<string, unknown> | null) =>
            f !== null && typeof f === 'object' && isString(f.name) && isString(f.type),
        ),
    ).map((s) => ({ name: s.name, base: s.base ?? '', fields: s.fields }));
    this.actions = list(def.actions, 'actions', (a) => isString(a.name) && isString(a.type));
    this.tables = list(def.tables, 'tables', (t) => isString(t.name));
    // With a check that accepts everything, these three lists are only required to hold objects;
    // the members of their items are not verified.
    this.ricardian_clauses = list(def.ricardian_clauses, 'ricardian clauses', () => true);
    this.error_messages = list(def.error_messages, 'error messages', () => true);
    this.abi_extensions = list(def.abi_extensions, 'extensions', () => true);
    this.variants = list(
      def.variants,
      'variants',
      (v) => isString(v.name) && Array.isArray(v.types) && v.types.every(isString),
    );
    this.action_results = list(
      def.action_results,
      'action results',
      (r) => isString(r.name) && isString(r.result_type),
    );
    // This must stay last: the registry is built from `this`, so the lists have to be assigned
    // first. Table types are filtered because the check on tables only looks at the name.
    this.registry.checkDefinitions([
      ...this.actions.map((a) => a.type),
      ...this.tables.map((t) => t.type).filter(isString),
      ...this.action_results.map((r) => r.result_type),
    ]);
  }

  static from(value: ABIType): ABI {
    // An existing instance is returned as it is, which keeps its cached registry.
    if (value instanceof ABI) return value;
    if (typeof value === 'string') {
      let json: unknown;
      try {
        json = JSON.parse(value);
      } catch {
        throw new ABIError('Invalid ABI: not JSON');
      }
      // Going through `from` again lets parsed values that are not objects, such as `null` or `5`,
      // fail with the same error as direct input.
      return ABI.from(json as ABIDefInput);
    }
    // Bytes have to be recognised before the object case: they are objects too, and would
    // otherwise read as a definition with every list missing, giving an empty ABI.
    if (value instanceof Uint8Array || value instanceof Bytes) return ABI.fromBinary(Bytes.from(value));
    if (value === null || typeof value !== 'object') throw new ABIError('Invalid ABI');
    return new ABI(value);
  }

  static fromBinary(data: Bytes | Uint8Array): ABI {
    const reader = new Reader(Bytes.from(data).array);
    let def: ABIDefInput;
    try {
      def = getChainRegistry().get('abi_def').decode(reader) as ABIDefInput;
    } catch (error) {
      // Messages of the library's own errors are passed on; anything else thrown while decoding is
      // reported only as undecodable.
      throw new ABIError(`Invalid ABI: ${error instanceof EosioError ? error.message : 'undecodable'}`);
    }
    // Leftover bytes mean the input was not exactly one packed ABI, even though its beginning
    // decoded.
    if (reader.remaining !== 0) throw new ABIError('Invalid ABI: trailing bytes');
    return new ABI(def);
  }

  /** The registry that compiles this ABI's types; chain structs and primitives are always there. */
  get registry(): TypeRegistry {
    return (this.registryCache ??= new TypeRegistry(this, getChainRegistry()));
  }

  resolveType(type: string): string {
    this.registry.get(type);
    return type;
  }

  /** Data type of an action, or undefined when the ABI has no such action. */
  getActionType(action: NameType): string | undefined {
    // If an action name occurs twice, the later entry wins. A string is looked up exactly as
    // given; other name forms are converted to text first.
    this.actionTypes ??= new Map(this.actions.map((a) => [a.name, a.type]));
    return this.actionTypes.get(typeof action === 'string' ? action : String(Name.from(action)));
  }

  getStruct(name: string): ABIStructDef | undefined {
    return this.structs.find((s) => s.name === name);
  }

  /**
   * Compares JSON text, so the order of entries counts: the same structs listed in another order
   * are not equal. An `other` that is not a valid ABI throws instead of giving false.
   */
  equals(other: ABIType): boolean {
    return JSON.stringify(this.toJSON()) === JSON.stringify(ABI.from(other).toJSON());
  }

  /** Trailing empty extension lists are left out, so a 1.0 ABI packs as nodes pack it. */
  toJSON(): ABIDef {
    const out: Partial<ABIDef> = {
      version: this.version,
      types: this.types,
      structs: this.structs,
      actions: this.actions,
      tables: this.tables,
      ricardian_clauses: this.ricardian_clauses,
      error_messages: this.error_messages,
      abi_extensions: this.abi_extensions,
    };
    // Binary extensions are positional, so `action_results` cannot be packed without the
    // `variants` before it. An ABI with results but no variants therefore writes an empty
    // `variants` list.
    if (this.variants.length > 0 || this.action_results.length > 0) out.variants = this.variants;
    if (this.action_results.length > 0) out.action_results = this.action_results;
    return out as ABIDef;
  }
}
