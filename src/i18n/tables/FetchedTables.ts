/**
 * Tables the browser fetches one at a time (a language's, a region's), each once: at hand once
 * fetched; a fetch that fails is tried again at the next asking. `M` gives each name's table.
 */
export function fetchedTables<M extends object>(fetch: { readonly [K in keyof M]: () => Promise<M[K]> }) {
  const atHand: Partial<M> = {};
  const fetching: { [K in keyof M]?: Promise<M[K] | null> } = {};
  const start = <K extends keyof M>(name: K): Promise<M[K] | null> => {
    const started = fetch[name]().then(
      (table) => (atHand[name] = table),
      () => {
        delete fetching[name];
        return null;
      },
    );
    fetching[name] = started;
    return started;
  };
  return {
    ready: <K extends keyof M>(name: K): M[K] | undefined => atHand[name],
    load<K extends keyof M>(name: K): Promise<M[K] | null> {
      const table = atHand[name];
      if (table) return Promise.resolve(table);
      return fetching[name] ?? start(name);
    },
  };
}
