// `sv world WORLD`: what a world save holds, as JSON: edition, name, version, spawn, and per
// dimension the saved chunks, the blocks they cover and the dimension's height. WORLD is a world
// folder, a .mcworld, .mctemplate or .zip, or a region file.

import { openWorld } from '../world/index.ts';
import { cliMessage } from './failure.ts';
import { worldFiles } from './world-files.ts';
import type { Verb } from './verb.ts';

const USAGE = 'usage: sv world WORLD   (a world folder, .mcworld, .mctemplate, .zip or region file)';

export const verb: Verb = {
  summary: 'print what a world save holds as JSON: edition, name, version, spawn, and per dimension the chunks saved and their bounds',
  async run(args) {
    if (args.includes('--help') || args.includes('-h')) {
      console.log(USAGE);
      return 0;
    }
    if (args.length !== 1 || args[0].startsWith('--')) {
      console.error(USAGE);
      return 1;
    }
    try {
      const { files, name } = await worldFiles(args[0]);
      const w = await openWorld(files, { fallbackName: name });
      process.stdout.write(JSON.stringify({ ...w.info, ...(w.problems.length ? { problems: w.problems } : {}) }) + '\n');
      return 0;
    } catch (e) {
      const code = (e as NodeJS.ErrnoException).code;
      console.error(code === 'ENOENT' ? `sv world: cannot read ${args[0]}` : cliMessage(e));
      return 1;
    }
  },
};
