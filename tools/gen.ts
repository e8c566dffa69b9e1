// `npm run gen [-- --force] [names...]`: brings every generated file up to date.
import { runGenerators, type Generator } from './gen-driver.ts';
import { gamedata } from './gamedata/index.ts';
import { modelCoverage } from './model-coverage/index.ts';
import { addonTemplate } from './addon-template/pack.ts';
import { appIcons } from './app-icons/index.ts';

// Each generator lives in its own folder under tools/ and is listed here in run order
// (later generators may read what earlier ones wrote).
const GENERATORS: Generator[] = [gamedata, modelCoverage, addonTemplate, appIcons];

const args = process.argv.slice(2);
const force = args.includes('--force');
const names = args.filter((a) => !a.startsWith('--'));
const chosen = names.length ? GENERATORS.filter((g) => names.includes(g.name)) : GENERATORS;
try {
  await runGenerators(chosen, { force });
} catch (e) {
  console.error(`gen failed: ${(e as Error).stack ?? e}`);
  process.exit(1);
}
