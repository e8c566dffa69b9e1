// Records the largest memory a piece of code asks for at once: typed arrays, array buffers and
// sized arrays made while it runs, through the global constructors. Views onto an existing
// buffer cost nothing and are not counted. A Proxy keeps `instanceof` working on the originals.

const KINDS = ['Int8Array', 'Uint8Array', 'Int16Array', 'Uint16Array', 'Int32Array', 'Uint32Array', 'Float32Array', 'Float64Array', 'BigInt64Array', 'ArrayBuffer', 'Array'] as const;

export interface Measured<T> {
  /** bytes of the largest single allocation */
  largest: number;
  result?: T;
  error?: Error;
}

export async function largestAllocation<T>(fn: () => T | Promise<T>): Promise<Measured<T>> {
  const g = globalThis as unknown as Record<string, unknown>;
  const saved = KINDS.map((k) => [k, g[k]] as const);
  let largest = 0;
  for (const [k, ctor] of saved) {
    const per = k === 'ArrayBuffer' ? 1 : k === 'Array' ? 8 : (ctor as { BYTES_PER_ELEMENT: number }).BYTES_PER_ELEMENT;
    g[k] = new Proxy(ctor as new (...a: unknown[]) => object, {
      construct(target, args, newTarget) {
        if (typeof args[0] === 'number') largest = Math.max(largest, args[0] * per);
        return Reflect.construct(target, args, newTarget === g[k] ? target : newTarget);
      },
    });
  }
  try {
    const result = await fn();
    return { largest, result };
  } catch (e) {
    return { largest, error: e as Error };
  } finally {
    for (const [k, ctor] of saved) g[k] = ctor;
  }
}
