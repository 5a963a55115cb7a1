import { benchApp } from './app';
import { benchFlood } from './flood';
import { print } from './report';
import { benchServer } from './server';
import { benchViewer } from './viewer';

// `npm run bench -- server` (or `flood`, `app`, `viewer`) runs one; with no name all run, each printing its ratios.
const benches = { server: benchServer, flood: benchFlood, app: benchApp, viewer: benchViewer };
const asked = process.argv.slice(2);
const names = asked.length ? asked : Object.keys(benches);

for (const name of names) {
  const bench = benches[name as keyof typeof benches];
  if (!bench) throw new Error(`unknown benchmark ${name}; known: ${Object.keys(benches).join(', ')}`);
  print(`== ${name}`);
  await bench();
  print();
}
