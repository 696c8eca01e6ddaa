// The script engine lays out an object's number field by the first value stored in it: `timer = 0`
// gets a small-integer slot. The first fraction stored there later (mid-match, on a rare path such as
// the first hit or the first dodge) re-lays every object of the class at once and throws the optimised
// code that reads them back to the slow tier: a burst of slow steps. Storing a fraction once while the
// object is built settles the layout before any of that code is compiled.

/** Gives the named number fields of a freshly built object floating-point slots; the values stay. */
export function floatFields<T extends object>(o: T, keys: readonly (keyof T & string)[]): void {
  const fields = o as Record<string, unknown>;
  for (const k of keys) {
    const v = fields[k];
    fields[k] = 0.5;
    fields[k] = v;
  }
}
