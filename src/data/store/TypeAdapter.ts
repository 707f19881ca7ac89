/** Turns one record type into the bytes of a box entry and back (the type id frames them). */
export interface TypeAdapter<T> {
  /** Whether this adapter writes the value (the store picks the adapter by it). */
  matches(value: unknown): value is T;
  write(value: T): Uint8Array;
  /** Throws when the bytes do not hold a readable record. */
  read(bytes: Uint8Array): T;
}
