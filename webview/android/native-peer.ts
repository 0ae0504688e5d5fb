/**
 * What the constructor of a class that extends a Java class returns: the runtime's `__native`
 * hands the object to its Java peer and gives back the object to use. The runtime's typings
 * declare that global as `any`; this is its shape.
 */
export function nativePeer<T extends object>(object: T): T {
  return (global.__native as (object: T) => T)(object);
}
