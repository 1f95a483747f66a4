// Benches run client modules under Node, where importing a stylesheet means nothing: it loads as empty.
import { register } from "node:module";

register(
  "data:text/javascript," +
    encodeURIComponent(
      "export async function load(url, context, next) {" +
        " if (url.endsWith('.css')) return { format: 'module', source: '', shortCircuit: true };" +
        " return next(url, context); }",
    ),
);
