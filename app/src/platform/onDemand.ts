import { loadOnce } from './loadOnce'

/**
 * A module whose implementation loads with its first use, so the first screen carries none of it.
 * Every operation of these modules answers through a promise or a callback, so a call can wait
 * for the load.
 */
// Callers write their loads as import(…).then(…): the build turns `(await import(…)).name` into a
// longer wrapper, which the start would carry.
export function onDemand<T extends object>(load: () => Promise<T>): T {
  const loaded = loadOnce(load)
  return new Proxy({} as T, {
    get: (_target, key) =>
      // No module has a "then": without this, a promise resolved with the module would take it for
      // a promise of its own and wait on it for ever.
      key === 'then'
        ? undefined
        : (...args: unknown[]) =>
            loaded().then((impl) =>
              (Reflect.get(impl, key) as (...a: unknown[]) => unknown).apply(impl, args),
            ),
  })
}
