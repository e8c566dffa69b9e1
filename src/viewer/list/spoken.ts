// What a screen reader says for a list row: the name, the amount with its unit, then the stacks
// and shulkers in words ("Grass Block, 330 blocks, 5 stacks and 10"), and the gathering state.

import type { Formats } from '../../common/formats.ts';
import { stacksText } from '../../materials/list.ts';
import { T } from '../texts.ts';

export interface SpokenRow {
  name: string;
  qty: number;
  stack: number;
}

/** The stacks line read aloud: "+" is "and", the middle dot a pause. */
const said = (line: string) => line.replace(/ \+ /g, ' and ').replace(/ · /g, ', ');

export function rowSpoken(r: SpokenRow, got: number, fmt: Formats): string {
  const unit = r.stack === 1 ? (r.qty === 1 ? 'item' : 'items') : r.qty === 1 ? 'block' : 'blocks';
  const parts = [r.name, `${fmt.group(r.qty)} ${unit}`];
  // under one stack (or for items that do not stack) the stacks line says the amount again
  if (r.stack > 1 && r.qty >= r.stack) parts.push(said(stacksText(r.qty, r.stack, fmt)));
  const have = Math.min(r.qty, got);
  if (have >= r.qty && r.qty > 0) parts.push(T.allGathered.toLowerCase());
  else if (have > 0) parts.push(said(T.missing(fmt.group(r.qty - have), stacksText(r.qty - have, r.stack, fmt))));
  return parts.join(', ');
}
