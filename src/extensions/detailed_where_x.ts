/** A new map with the entries of `map` that pass `test`, in the map's order. */
export function where<K, V>(
  map: ReadonlyMap<K, V>,
  test: (key: K, value: V) => boolean,
): Map<K, V> {
  const out = new Map<K, V>();
  for (const [key, value] of map) if (test(key, value)) out.set(key, value);
  return out;
}

/** A new map with the entries of `map` whose value passes `test`, in the map's order. */
export function whereValue<K, V>(map: ReadonlyMap<K, V>, test: (value: V) => boolean): Map<K, V> {
  return where(map, (_key, value) => test(value));
}
