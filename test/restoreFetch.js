// Runs after the preset's setup: put Node's fetch back (see test/env.js).
const saved = globalThis.__nodeFetch;
if (saved) {
  for (const [name, value] of Object.entries(saved)) {
    if (value) globalThis[name] = value;
  }
}
