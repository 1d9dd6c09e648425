/**
 * `instanceof` that also accepts an object of the same library class from another copy of the library
 * (two bundles, or a test double), matched by the class's ABI name and constructor name.
 */
export function isInstanceOf<T>(object: unknown, cls: { prototype: T; name: string }): object is T {
  if (object instanceof (cls as unknown as abstract new () => T)) return true;
  if (object === null || typeof object !== 'object') return false;
  const ctor = (object as { constructor?: { name?: string; abiName?: string } }).constructor;
  const abiName = (cls as unknown as { abiName?: string }).abiName;
  return !!ctor && ctor.name === cls.name && abiName !== undefined && ctor.abiName === abiName;
}
