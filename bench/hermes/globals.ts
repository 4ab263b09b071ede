// What the host Hermes build lacks and the box store's close path uses. Imported first.
declare const print: (line: string) => void;

const P = Promise as unknown as { allSettled?: unknown };
if (typeof P.allSettled !== 'function') {
  P.allSettled = (items: Iterable<unknown>) =>
    Promise.all(
      Array.from(items, (item) =>
        Promise.resolve(item).then(
          (value) => ({ status: 'fulfilled', value }),
          (reason: unknown) => ({ status: 'rejected', reason }),
        ),
      ),
    );
}
const g = globalThis as { console?: unknown };
if (g.console === undefined) {
  const line = (...args: unknown[]) => print(args.map(String).join(' '));
  g.console = { log: line, warn: line, error: line };
}

export {};
