import { benchAccessibility } from './accessibility';
import { benchApp } from './app';
import { benchChannel } from './channel';
import { benchCluster } from './cluster';
import { benchConsole } from './console';
import { benchFlood } from './flood';
import { print, printFigures } from './report';
import { lastRun, saveRun, type Figure } from './results';
import { benchServer } from './server';
import { benchViewer } from './viewer';
import { benchWrites } from './writes';

// `npm run bench -- server` (or `app`, `console`, `channel`, `cluster`, `flood`, `viewer`, `writes`) runs some; with no name all run. Each figure is
// printed next to its baseline of the same run, its goal and the last saved run's value.
const benches = {
  app: async () => [...(await benchApp()), ...(await benchAccessibility())],
  console: benchConsole,
  server: benchServer,
  channel: benchChannel,
  cluster: benchCluster,
  flood: benchFlood,
  viewer: benchViewer,
  writes: benchWrites,
};
const asked = process.argv.slice(2);
const names = asked.length ? asked : Object.keys(benches);

const last = lastRun();
const figures: Figure[] = [];
for (const name of names) {
  const bench = benches[name as keyof typeof benches];
  if (!bench) throw new Error(`unknown benchmark ${name}; known: ${Object.keys(benches).join(', ')}`);
  print(`== ${name}`);
  const measured = await bench();
  printFigures(measured, last);
  figures.push(...measured);
  print();
}
print(`saved as ${saveRun(figures)}`);
