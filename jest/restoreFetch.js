// Runs after the presets' setup files: give the app Node's real fetch back.
for (const [name, value] of Object.entries(globalThis.__node)) {
  Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
}
