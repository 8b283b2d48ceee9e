/** A facility whose implementation has not landed yet: every call fails loudly. */
export function unbuiltPort<T extends object>(name: string): T {
  return new Proxy({} as T, {
    get(_target, property) {
      if (property === 'then') return undefined;
      return () => {
        throw new Error(`The ${name} facility is not built yet (${String(property)})`);
      };
    },
  });
}
