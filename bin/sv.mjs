#!/usr/bin/env node
// `sv`: the command-line front end. It runs the project's TypeScript modules directly.
import { register } from 'tsx/esm/api';

register();
const { main } = await import('../src/cli/main.ts');
process.exitCode = await main(process.argv.slice(2));
