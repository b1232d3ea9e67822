/*
 * Fields of a face that live in the modules that own them: reading or writing the face's field
 * reads or writes the owner's. The types make sure both fields hold the same kind of value.
 */

/** The keys of `O` whose field holds exactly what the field `K` of the face `F` holds. */
type SameAs<F, K extends keyof F, O> = { [P in keyof O]: [O[P]] extends [F[K]] ? ([F[K]] extends [O[P]] ? P : never) : never }[keyof O];

/** The field names that the face and the owner share, with the same type. */
type Shared<F, O> = { [P in keyof F & keyof O]: [O[P]] extends [F[P]] ? ([F[P]] extends [O[P]] ? P : never) : never }[keyof F & keyof O];

function define(face: object, name: PropertyKey, owner: object, key: PropertyKey): void {
  Object.defineProperty(face, name, {
    get: () => Reflect.get(owner, key),
    set: (value: unknown) => {
      Reflect.set(owner, key, value);
    },
    configurable: true,
  });
}

/** Hands the face's field `name` on to the field `key` of `owner`. */
export function forwardField<F extends object, K extends keyof F, O extends object>(face: F, name: K, owner: O, key: SameAs<F, K, O>): void {
  define(face, name, owner, key);
}

/** Hands each of the face's fields `names` on to the field of the same name of `owner`. */
export function forwardFields<F extends object, O extends object>(face: F, owner: O, names: readonly Shared<F, O>[]): void {
  for (const name of names) define(face, name, owner, name);
}
