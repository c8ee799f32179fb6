/**
 * A server record as the app reads it: shaped by the contract, but every field may be missing or
 * null, so each reader states its fallback and an older or newer server never breaks a screen.
 * Reading a field the contract does not have is still a type error.
 */
export type Loose<T> = T extends string
  ? // An enumeration may grow on the server: a value this app does not know yet is still a text.
    T | (string & {})
  : T extends readonly (infer Item)[]
    ? Loose<Item>[]
    : T extends (...args: never[]) => unknown
      ? T
      : T extends object
        ? { [K in keyof T]?: Loose<T[K]> | null }
        : T;
