// Module hooks for benchmarks that run app services outside Jest: the platform ports and the
// build settings resolve to their test variants under src/testing/, as Jest's module mapping
// does, so no React Native module is loaded. Used as `tsx --import ./bench/test_variants.mjs`.
import { existsSync } from 'node:fs';
import { registerHooks } from 'node:module';
import { fileURLToPath, pathToFileURL } from 'node:url';

const PORT =
  /^(?:\.{1,2}\/)+platform\/(key_value_store|secure_store|push_messaging|reachability|host_lookup|device)$/;
const CONFIG = /^(?:\.{1,2}\/)+config$/;

registerHooks({
  resolve(specifier, context, next) {
    const parent = context.parentURL ? fileURLToPath(context.parentURL) : '';
    const at = parent.lastIndexOf('/src/');
    if (at >= 0 && !parent.includes('/src/testing/')) {
      const src = parent.slice(0, at + 5);
      const port = PORT.exec(specifier);
      const target = port
        ? `${src}testing/platform/${port[1]}.ts`
        : CONFIG.test(specifier)
          ? `${src}testing/config.ts`
          : undefined;
      if (target && existsSync(target)) return next(pathToFileURL(target).href, context);
    }
    return next(specifier, context);
  },
});
