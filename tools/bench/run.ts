/**
 * Runs one benchmark by name:
 *   npm run bench -- tracker
 * Each prints what it measured and, as its last line, the figure its goal is set on.
 */
const benches: Record<string, () => Promise<void>> = {
  tracker: async () => (await import('./tracker')).main(),
  distance: async () => (await import('./distance')).main(),
  startup: async () => (await import('./startup')).main(),
  service: async () => (await import('./service')).main(),
  uploads: async () => (await import('./uploads')).main(),
  feed: async () => (await import('./feed')).main(),
};

async function run() {
  const name = process.argv[2] ?? '';
  const bench = benches[name];
  if (!bench) {
    console.error(`usage: npm run bench -- <${Object.keys(benches).join('|')}>`);
    process.exit(2);
  }
  await bench();
}

void run();
