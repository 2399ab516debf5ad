// Mutation check of the game's rules: each mutant changes one rule in src/game/moves.ts, the unit
// tests run against it, and the mutant is "killed" when some test fails. Run on demand, never in CI:
//
//   node bench/mutants.mjs [--tree DIR]
//
// `--tree` runs in another checkout (a worktree of an earlier commit, say) with the same mutants, so
// that two builds of the rules can be held against the same list. A mutant whose text is not found
// in the file is reported as "absent", not as killed.

import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const args = process.argv.slice(2);
const treeFlag = args.indexOf('--tree');
const tree = treeFlag >= 0 ? path.resolve(args[treeFlag + 1]) : fileURLToPath(new URL('..', import.meta.url));
const file = path.join(tree, 'src/game/moves.ts');

/** [name, what is looked for, what it becomes] */
const mutants = [
  ['majority counts a half', 'votes > teams / 2', 'votes >= teams / 2'],
  ['budget refuses an exact wallet', 'card.cost <= found.wallet', 'card.cost < found.wallet'],
  ['the budget-free card is another', 'card.id === 0', 'card.id === 1'],
  ['a win at equal ones', 'points.society > 1', 'points.society > 0'],
  ['score adds the spread', 'total - (max - min)', 'total - (max + min)'],
  ['balance over two tracks', '(total * 100) / (3 * max)', '(total * 100) / (2 * max)'],
  ['balance rounds down', 'Math.round(Math.abs(value))', 'Math.floor(Math.abs(value))'],
  ['a repeatable card one play more', 'allowed > 1 && taken < allowed', 'allowed > 1 && taken <= allowed'],
  ['a take spends two plays', '[card.id]: taken + 1', '[card.id]: taken + 2'],
  ['a put-back spends the play', '[card.id]: taken - 1', '[card.id]: taken'],
  ['cost is paid in', 'found.wallet + card.profit - card.cost', 'found.wallet + card.profit + card.cost'],
  ['profit is lost', 'found.wallet + card.profit - card.cost', 'found.wallet - card.cost'],
  [
    'economy not added',
    'economy: found.points.economy + card.points.economy',
    'economy: found.points.economy',
  ],
  [
    'society not added',
    'society: found.points.society + card.points.society',
    'society: found.points.society',
  ],
  ['a sender may not empty the wallet', 'from.wallet < amount', 'from.wallet <= amount'],
  ['the sender keeps the money', 'wallet: from.wallet - amount', 'wallet: from.wallet'],
  ['the receiver gets nothing', 'wallet: target.wallet + amount', 'wallet: target.wallet'],
  ["the President's vote refused", "if (code === masterCode) return { ok: true, voter: 'president' };", ''],
  ['a team votes twice', 'if (team && !given.includes(code))', 'if (team)'],
  [
    'a team given twice in the record',
    "if (vote.voters.includes(voter)) return refused(record, 'vote-denied');",
    '',
  ],
  ['balanced teams ranked last', 'return a.balanced ? -1 : 1;', 'return a.balanced ? 1 : -1;'],
  ['the lowest score first', 'b.team.score - a.team.score', 'a.team.score - b.team.score'],
  ['equal teams swap', 'return a.position - b.position;', 'return b.position - a.position;'],
  ['a team without a passcode is closed', "passcode === '' || code === passcode", 'code === passcode'],
  ['any code is the President', 'code === masterCode ? { ok: true }', 'code !== null ? { ok: true }'],
  ['a project built twice', "if (record.played.includes(card.id)) return refused(record, 'exists');", ''],
  ['an extension of seconds', 'deadline: now + minutes * 60_000', 'deadline: now + minutes * 1000'],
  ['unknown letters first', 'index < 0 ? letters.length : index', 'index < 0 ? -1 : index'],
  [
    'tracks sorted as text',
    'const sorted = [economy, environment, society].sort((a, b) => a - b)',
    'const sorted = [economy, environment, society].sort()',
  ],
  [
    'money moved in any amount',
    "no number.\n  if (!transferAmounts.includes(amount)) return refused(record, 'bad-amount');",
    'no number.',
  ],
];

const original = readFileSync(file, 'utf8');
const results = [];
try {
  for (const [name, from, to] of mutants) {
    if (!original.includes(from)) {
      results.push([name, 'absent']);
      continue;
    }
    writeFileSync(file, original.replace(from, to));
    const run = spawnSync(
      'npx',
      ['vitest', 'run', '--config', 'vitest.config.ts', '--bail', '1', 'tests/unit'],
      {
        cwd: tree,
        encoding: 'utf8',
      },
    );
    results.push([name, run.status === 0 ? 'SURVIVED' : 'killed']);
    console.log(`${results.at(-1)[1].padEnd(8)} ${name}`);
  }
} finally {
  writeFileSync(file, original);
}
const count = (what) => results.filter(([, result]) => result === what).length;
console.log(
  `\n${count('killed')} killed, ${count('SURVIVED')} survived, ${count('absent')} absent (${tree})`,
);
