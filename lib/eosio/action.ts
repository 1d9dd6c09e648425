/*
 * Models a contract call and the permissions that authorise it, and converts the call's data
 * between JSON and packed bytes. `Action.from` first turns the data into bytes through
 * `encodeActionData`, then lets the generic struct code build the remaining fields, so an action
 * built this way holds its data packed. `decodeData` goes the other way, finding the data type by
 * the action's name in the ABI, or taking it from a given class. Digest and equality both work on
 * the packed form.
 */
import { ABI, ABIType } from './abi';
import { Bytes, BytesType } from './bytes';
import { Checksum256 } from './checksum';
import { ABIError, SerializationError } from './errors';
import { Name, NameType } from './name';
import type { AnyJSON } from './objectify';
import { Serializer } from './serializer';
import { ABISerializableClass, Struct, StructClass, StructFieldDef } from './struct';

export interface PermissionLevelFields {
  actor: NameType;
  permission: NameType;
}

export class PermissionLevel extends Struct {
  static override abiName = 'permission_level';
  static override abiFields: StructFieldDef[] = [
    { name: 'actor', type: Name },
    { name: 'permission', type: Name },
  ];

  actor!: Name;
  permission!: Name;

  /**
   * The generic signature keeps this static method compatible with the one inherited from
   * `Struct`; the second describes the accepted inputs.
   */
  static override from<T extends Struct>(this: StructClass<T>, value: unknown): T;
  static override from(value: PermissionLevelFields | PermissionLevel | string): PermissionLevel;
  static override from(value: PermissionLevelFields | PermissionLevel | string): PermissionLevel {
    if (typeof value === 'string') {
      const [actor, permission, ...rest] = value.split('@');
      if (!actor || !permission || rest.length > 0)
        throw new SerializationError('Expected "actor@permission"');
      // The base method is called with this class as `this`, so it builds a `PermissionLevel`;
      // calling `PermissionLevel.from` here would recurse.
      return Struct.from.call(PermissionLevel, { actor, permission }) as PermissionLevel;
    }
    return Struct.from.call(PermissionLevel, value) as PermissionLevel;
  }

  override toString(): string {
    return `${String(this.actor)}@${String(this.permission)}`;
  }
}

/** Raw bytes (hex), a library struct, or a JSON object for the contract's ABI to encode. */
export type ActionData = unknown;

export interface ActionFields {
  account: NameType;
  name: NameType;
  authorization: (PermissionLevelFields | PermissionLevel)[];
  data: ActionData;
}

/**
 * Every string counts as bytes, so action data given as text is never handed to the ABI encoder.
 */
function isBytesLike(value: unknown): value is BytesType {
  return typeof value === 'string' || value instanceof Uint8Array || value instanceof Bytes;
}

/** Action data as bytes: given raw, or encoded with the contract's ABI (or as a library struct). */
export function encodeActionData(account: NameType, name: NameType, data: ActionData, abi?: ABIType): Bytes {
  // Raw data wins even when an ABI is passed, and is not checked against it.
  if (isBytesLike(data)) return Bytes.from(data);
  // A struct is packed by its own definition only without an ABI; with one, the type the ABI gives
  // the action decides the layout.
  if (data instanceof Struct && !abi) return Serializer.encode({ object: data });
  if (!abi) throw new SerializationError(`No ABI to encode the data of ${String(account)}::${String(name)}`);
  const parsed = ABI.from(abi);
  const type = parsed.getActionType(name);
  if (type === undefined)
    throw new ABIError(`Action ${String(name)} is not in the ABI of ${String(account)}`);
  return Serializer.encode({ object: data, type, abi: parsed });
}

export class Action extends Struct {
  static override abiName = 'action';
  static override abiFields: StructFieldDef[] = [
    { name: 'account', type: Name },
    { name: 'name', type: Name },
    { name: 'authorization', type: PermissionLevel, array: true },
    { name: 'data', type: Bytes },
  ];

  account!: Name;
  name!: Name;
  authorization!: PermissionLevel[];
  data!: Bytes;

  static override from<T extends Struct>(this: StructClass<T>, value: unknown): T;
  static override from(value: ActionFields | Action, abi?: ABIType): Action;
  static override from(value: ActionFields | Action, abi?: ABIType): Action {
    // An existing action is returned uncopied and `abi` is ignored, since its data is already
    // packed.
    if (value instanceof Action) return value;
    if (value === null || typeof value !== 'object')
      throw new SerializationError("Expected object for struct 'action'");
    // Encoding comes first because the struct's `data` field is declared as bytes and could not
    // take a JSON object.
    const data = encodeActionData(value.account, value.name, value.data, abi);
    return Struct.from.call(Action, {
      account: value.account,
      name: value.name,
      authorization: value.authorization,
      data,
    }) as Action;
  }

  /** SHA-256 of the packed action, as traces report it on chains without action return values. */
  get digest(): Checksum256 {
    // Computed anew on each read, so it follows later changes to the fields.
    return Checksum256.hash(Serializer.encode({ object: this }));
  }

  /** The data decoded with the contract's ABI, or as a library struct. */
  decodeData(abiOrType: ABIType | ABISerializableClass): AnyJSON {
    // A class is the only accepted argument that is a function, so this test separates it from all
    // ABI forms.
    if (typeof abiOrType === 'function') {
      return Serializer.decode({ data: this.data, type: abiOrType });
    }
    const abi = ABI.from(abiOrType as ABIType);
    const type = abi.getActionType(this.name);
    if (type === undefined)
      throw new ABIError(`Action ${String(this.name)} is not in the ABI of ${String(this.account)}`);
    return Serializer.decode({ data: this.data, type, abi });
  }

  override equals(other: ActionFields | Action): boolean {
    try {
      // `other` is converted without an ABI, so plain fields whose data is a JSON object cannot be
      // encoded and compare as unequal, as does any other input that fails to convert.
      return Serializer.encode({ object: this }).equals(Serializer.encode({ object: Action.from(other) }));
    } catch {
      return false;
    }
  }
}
