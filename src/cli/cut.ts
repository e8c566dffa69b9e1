// `sv cut WORLD --from X,Y,Z --to X,Y,Z [--dimension nether|end] OUT [--json]`: a box of a world
// written as a structure file in the format OUT's extension names, converted to that format's
// edition when the world is of the other, with the conversion report as `sv convert` gives it.

import { counts, total } from '../analysis/counts.ts';
import { reportSentences } from '../analysis/edition.ts';
import { saveStructure } from '../analysis/save.ts';
import { extension, saveFormatFor } from '../structure/index.ts';
import { refuseRequest } from '../worker/failure.ts';
import { cliMessage } from './failure.ts';
import { buildName, DISK_TABLES, writeWhole, type ConvertResult } from './convert.ts';
import { cutFromDisk, takeBox } from './world-files.ts';
import type { Verb } from './verb.ts';

const USAGE = 'usage: sv cut WORLD --from X,Y,Z --to X,Y,Z [--dimension overworld|nether|end] OUT [--json]   (OUT ends in .nbt, .schem, .litematic or .mcstructure)';

export const verb: Verb = {
  summary: 'write a box of a world save as a structure file (--from X,Y,Z --to X,Y,Z, --dimension nether or end; --json for the report as JSON)',
  async run(args) {
    if (args.includes('--help') || args.includes('-h')) {
      console.log(USAGE);
      return 0;
    }
    const taken = takeBox(args, 'cut');
    if (typeof taken === 'string') {
      console.error(`${taken}\n${USAGE}`);
      return 1;
    }
    const json = taken.rest.includes('--json');
    const rest = taken.rest.filter((a) => a !== '--json');
    const unknown = rest.find((a) => a.startsWith('--'));
    if (unknown || rest.length !== 2 || !taken.box) {
      console.error(unknown ? `sv cut: unknown option ${unknown}\n${USAGE}` : USAGE);
      return 1;
    }
    const [input, output] = rest;
    const problems: string[] = [];
    try {
      const format = saveFormatFor(extension(output));
      if (!format) throw refuseRequest('save-format');
      const { grid, cut } = await cutFromDisk(input, taken.box, (p) => problems.push(p));
      const saved = await saveStructure(grid, format, buildName(output), DISK_TABLES);
      writeWhole(output, saved.bytes);
      const g = saved.grid;
      const result: ConvertResult & { box: { from: number[]; to: number[] }; dimension: string; problems: string[] } = {
        file: output,
        format,
        edition: saved.edition,
        size: [g.X, g.Y, g.Z],
        blocks: total(counts(g)),
        unmapped: saved.report.unmapped,
        blockEntities: saved.report.blockEntities,
        changed: saved.report.changed,
        ...(saved.report.structureVoid ? { structureVoid: saved.report.structureVoid } : {}),
        box: { from: cut.box.min, to: cut.box.max },
        dimension: taken.box.dimension,
        problems,
      };
      if (json) process.stdout.write(JSON.stringify(result) + '\n');
      else {
        const [X, Y, Z] = result.size;
        const lines = [
          `Wrote ${output}: ${X}×${Y}×${Z}, ${result.blocks.toLocaleString('en-GB')} blocks, ${result.edition === 'java' ? 'Java' : 'Bedrock'}.`,
          ...reportSentences(saved.report, result.edition),
          ...problems,
        ];
        console.error(lines.join('\n'));
      }
      return 0;
    } catch (e) {
      const code = (e as NodeJS.ErrnoException).code;
      console.error(code === 'ENOENT' ? `sv cut: cannot read ${input}` : cliMessage(e));
      return 1;
    }
  },
};
