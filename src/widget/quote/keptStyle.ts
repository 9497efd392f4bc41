const kept = new Map<string, unknown>();

/**
 * The style (or group of styles) made for `key` the first time it was asked for. A row that renders again hands
 * React the same objects, so it compares no style; keys are made of the few values the styles depend on.
 */
export function keep<T>(key: string, make: () => T): T {
  if (!kept.has(key)) kept.set(key, make());
  return kept.get(key) as T;
}
