import type { Measurement } from './load';

/** One measured case of the bench's table. */
export interface Row {
  engine: string;
  name: string;
  measurement: Measurement;
}

/** A ratio measured in the run against the bound the bench aims at. */
export interface Target {
  engine: string;
  name: string;
  ratio: number;
  goal: string;
  met: boolean;
}

export const log = (text: string) => process.stderr.write(`${text}\n`);

/** A target of `engine`: `ratio` against the bound written in `goal`. */
export function target(engine: string, name: string, ratio: number, op: '<=' | '>=', goal: string): Target {
  return {
    engine,
    name,
    ratio,
    goal: `${op} ${goal}`,
    met: op === '<=' ? ratio <= Number(goal) : ratio >= Number(goal),
  };
}
