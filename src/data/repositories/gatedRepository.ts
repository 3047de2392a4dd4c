import type { VireloRepository } from './vireloRepository';

type Operation = (...args: unknown[]) => Promise<unknown>;

/**
 * The repository with every operation but the `exempt` ones waiting for `gate` before it starts.
 * The scope puts the session restore here, so that a screen opened directly (a reload, a link,
 * a tapped push) sends its first request with the remembered session, not before it; the
 * session's own operations are exempt, or the restore would wait for itself.
 *
 * The result inherits from `repository` (its class and its `parts` stay visible) and holds the
 * gated operations as its own properties, so a test can still spy on any of them.
 */
export function gatedRepository<R extends VireloRepository>(
  repository: R,
  gate: () => Promise<void>,
  exempt: ReadonlySet<keyof VireloRepository>,
): R {
  const gated = Object.create(repository) as R;
  const source = repository as unknown as Record<string, unknown>;
  for (const name of Object.keys(source)) {
    const operation = source[name];
    if (typeof operation !== 'function' || exempt.has(name as keyof VireloRepository)) continue;
    Object.defineProperty(gated, name, {
      value: (...args: unknown[]) => gate().then(() => (operation as Operation)(...args)),
      writable: true,
      configurable: true,
      enumerable: true,
    });
  }
  return gated;
}
