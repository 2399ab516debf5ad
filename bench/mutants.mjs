// Mutation check: each mutant changes one rule of the app (the game's rules, its clocks, the saved
// game, the debrief, start:lan's certificates), the unit tests run against it, and the mutant is
// "killed" when some test fails. Run on demand, never in CI:
//
//   node bench/mutants.mjs [--tree DIR] [--only TEXT]...
//
// `--tree` runs in another checkout (a worktree of an earlier commit, say) with the same mutants, so
// that two builds can be held against the same list. `--only` runs the mutants whose name or file
// holds TEXT (given more than once, any of them). A mutant whose text is not found in its file is
// reported as "absent", one whose text is found more than once as "ambiguous"; neither is run.

import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The first two entries of process.argv are the node binary and this script's path, so the flags
 * start at index 2. No step checks for unknown words: whatever neither flag picks up is ignored.
 */
const args = process.argv.slice(2);
/**
 * Collects the word after every place the flag stands, in order: `--only clock --only votes` gives
 * ['clock', 'votes'], and a flag that was not given gives an empty list. The next word is taken
 * whatever it is, even another flag, so `--only --tree x` yields '--tree' for `--only` and 'x' for
 * `--tree`.
 */
const valuesOf = (flag) => args.flatMap((arg, index) => (arg === flag ? [args[index + 1] ?? ''] : []));
/**
 * Only the first `--tree` counts; later ones are dropped by the destructuring.
 */
const [treeArg] = valuesOf('--tree');
/**
 * A given path is resolved against the directory the command is run from. Without one the tree is
 * the parent of this script's own directory, wherever the command is started; fileURLToPath turns
 * the URL into a real path, undoing escapes such as %20.
 */
const tree = treeArg ? path.resolve(treeArg) : fileURLToPath(new URL('..', import.meta.url));
const only = valuesOf('--only');

/** Each file with its mutants: [name, what is looked for, what it becomes]. */
const groups = [
  [
    'src/game/moves.ts',
    [
      ['majority counts a half', 'votes > teams / 2', 'votes >= teams / 2'],
      ['budget refuses an exact wallet', 'card.cost <= found.wallet', 'card.cost < found.wallet'],
      ['the budget-free card is another', 'card.id === 0', 'card.id === 1'],
      ['a win at equal ones', 'points.society > 1', 'points.society > 0'],
      ['score adds the spread', 'total - (max - min)', 'total - (max + min)'],
      ['balance over two tracks', '(total * 100) / (3 * max)', '(total * 100) / (2 * max)'],
      ['balance rounds down', 'Math.round(Math.abs(value))', 'Math.floor(Math.abs(value))'],
      [
        'a repeatable card one play more',
        'allowed > 1 && taken < allowed',
        'allowed > 1 && taken <= allowed',
      ],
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
      [
        "the President's vote refused",
        "if (code === masterCode) return { ok: true, voter: 'president' };",
        '',
      ],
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
      [
        'an extension of seconds',
        'running: true, deadline: now + minutes * 60_000',
        'running: true, deadline: now + minutes * 1000',
      ],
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
      [
        "a card's balance not written back",
        '    ...standing(points),\n  });',
        '    score: standing(points).score,\n  });',
      ],
      [
        'a rescore keeps the balance of before',
        '{ ...found, ...standing(found.points) }',
        '{ ...found, score: standing(found.points).score }',
      ],
      [
        'music back on after a reload',
        "done({ ...kept, pending: null }, 'resumed')",
        "done({ ...kept, options: { ...kept.options, music: true }, pending: null }, 'resumed')",
      ],
      [
        'sound effects back on after a reload',
        "done({ ...kept, pending: null }, 'resumed')",
        "done({ ...kept, options: { ...kept.options, soundEffects: true }, pending: null }, 'resumed')",
      ],
      [
        "a reload takes the new page's options",
        "done({ ...kept, pending: null }, 'resumed')",
        "done({ ...kept, options: _record.options, pending: null }, 'resumed')",
      ],
    ],
  ],
  [
    'src/game/clock.ts',
    [
      [
        'a second reported at every read of it',
        'if (seconds < this.#lastReported) {',
        'if (seconds <= this.#lastReported) {',
      ],
      [
        'a milestone reported twice as it comes',
        'this.#lastReported > milestone && seconds < milestone',
        'this.#lastReported > milestone && seconds <= milestone',
      ],
      [
        'a clock started after its deadline never ends',
        'Math.max(1, wholeSeconds(Math.max(durationMs, shownMs)))',
        'Math.max(0, wholeSeconds(Math.max(durationMs, shownMs)))',
      ],
      [
        'a clock taken up again skips the time away',
        'Math.max(1, wholeSeconds(Math.max(durationMs, shownMs)))',
        'Math.max(1, wholeSeconds(durationMs))',
      ],
    ],
  ],
  [
    'src/game/flows/votes.ts',
    [
      [
        "the vote's warning every second from 30",
        'if (seconds === VOTE_WARNING_SECOND) {',
        'if (seconds <= VOTE_WARNING_SECOND && seconds > 0) {',
      ],
      [
        "the vote's warning not written down",
        "game.sound('sounds/voting-time.mp3');\n    game.store.saveSoon();",
        "game.sound('sounds/voting-time.mp3');",
      ],
    ],
  ],
  [
    'src/views/debrief/debrief.ts',
    [
      ["a team's look by its rank", 'input.slots.get(letter) ?? position', 'position'],
      [
        'the closest vote by a signed margin',
        'Math.abs(move.votes - move.teams / 2)',
        'move.votes - move.teams / 2',
      ],
      ['the CSV guard misses "-"', String.raw`\s*[=+\-@\uFF1D`, String.raw`\s*[=+@\uFF1D`],
      ['the CSV guard misses a tab', String.raw`|[\t\r])/`, String.raw`|[\r])/`],
      ['the CSV guard misses a carriage return', String.raw`|[\t\r])/`, String.raw`|[\t])/`],
      ['the CSV guard misses spaces first', String.raw`/^(?:\s*[`, '/^(?:['],
      ['the CSV guard misses full-width signs', String.raw`\uFF1D\uFF0B\uFF0D\uFF20]`, ']'],
    ],
  ],
  [
    'src/views/debrief/chart.tsx',
    [
      [
        'lines that meet laid on one another',
        'row[stretch] = place - (bundle.length - 1) / 2;',
        'row[stretch] = 0;',
      ],
      [
        'end letters left where they cover each other',
        '(placed[i - 1] ?? 0) + spacing',
        '(placed[i - 1] ?? 0)',
      ],
    ],
  ],
  [
    'src/game/flows/end-of-game.ts',
    [
      [
        'no ranking at zero',
        'else if (seconds === 0 && game.store.record.clock.running) {\n    getHighest(game);\n',
        'else if (seconds === 0 && game.store.record.clock.running) {\n',
      ],
      [
        'a new first place after the end announced by no sound',
        '  game.sound(`sounds/win-\u0024{after.toLowerCase()}.mp3`);\n}',
        '}',
      ],
    ],
  ],
  ['src/game/flows/scoring.ts', [['no ranking after the end', '    followWinner(game);\n', '']]],
  [
    'src/game/codes.ts',
    [
      ['typed codes keep their spaces', ".replace(SPACES, '')", ''],
      ['typed codes keep their hyphens', ".replace(DASHES, '')", ''],
      ['full-width forms kept', 'out += String.fromCodePoint(point - FULL_WIDTH_OFFSET);', 'out += char;'],
      ['Arabic-Indic digits kept', 'out += run === undefined ? char : String(point - run);', 'out += char;'],
      ["the master code's beginning taken as a wrong passcode", 'key !== this.book.masterPrefixKey', 'true'],
      ['no capitals hint', 'if (upper === text) return false;', 'return false;'],
      ['keys without salt', 'salt: fromBase64(salt)', 'salt: new Uint8Array(16)'],
    ],
  ],
  [
    'scripts/lan-certs.mjs',
    [
      [
        'the authority valid only from its making',
        'O=Quorvale`,\n    notBefore: new Date(now.getTime() - 60 * 60 * 1000),',
        'O=Quorvale`,\n    notBefore: now,',
      ],
      [
        'the server certificate valid only from its making',
        'issuer: authority.subject,\n    notBefore: new Date(now.getTime() - 60 * 60 * 1000),',
        'issuer: authority.subject,\n    notBefore: now,',
      ],
    ],
  ],
];

/**
 * Flattened in the order of the groups, with the file repeated in each entry so that a mutant can
 * be run and printed by itself. The name is what tells mutants apart: several look for the same
 * text and differ only in what it becomes, as the three built on the 'resumed' line do.
 */
const mutants = groups.flatMap(([file, list]) => list.map(([name, from, to]) => ({ file, name, from, to })));
/**
 * Matching is by plain substring and heeds capitals. `--only debrief` picks nine mutants by their
 * path: seven of debrief.ts and two of chart.tsx. A mutant that fits several texts still runs
 * once, since this filters the one list.
 */
const chosen = mutants.filter(
  ({ file, name }) => only.length === 0 || only.some((text) => name.includes(text) || file.includes(text)),
);
/**
 * One [name, result] pair per chosen mutant, in the order run; the tally at the end counts the
 * result words.
 */
const results = [];
/** The file a mutant is in, as it was: put back after each run, and when the run is stopped. */
let changed = null;
/**
 * May be called at any time and more than once: with nothing changed it does nothing. The text is
 * written before `changed` is cleared, so if that write throws, the next call still has the
 * original to try again with.
 */
const putBack = () => {
  if (changed) writeFileSync(changed.path, changed.text);
  changed = null;
};
process.on('SIGINT', () => {
  putBack();
  // 130 is 128 plus 2, the number of SIGINT: the status shells use for a program ended by that
  // signal.
  process.exit(130);
});
try {
  for (const { file, name, from, to } of chosen) {
    const filePath = path.join(tree, file);
    // Read afresh for every mutant, after the one before has been put back, so that no mutant is
    // laid on top of another. A file the tree does not have makes this throw, which ends the run;
    // "absent" is for text missing from a file that exists.
    const original = readFileSync(filePath, 'utf8');
    // Splitting gives one part more than there are matches: two matches make three parts, so 3 - 1
    // = 2. The text is taken literally, so brackets, dots and question marks in a mutant need no
    // escaping.
    const found = original.split(from).length - 1;
    // The replacement below changes just the first match, so with two or more it would be unclear
    // which rule was tested. Nothing has been written at this point, so skipping needs no putting
    // back.
    if (found !== 1) {
      results.push([name, found === 0 ? 'absent' : 'ambiguous']);
      // Nine is the length of "ambiguous", the longest result, so the names line up in a column.
      console.log(`${results.at(-1)[1].padEnd(9)} ${name} (${file})`);
      continue;
    }
    // Remembered before the file is written, so that a write failing halfway is still undone by
    // the `finally`.
    changed = { path: filePath, text: original };
    // The new text is given through a function because in a plain replacement string JavaScript
    // reads `$&`, `$1` and the like as patterns; a function's answer goes in as it is.
    writeFileSync(
      filePath,
      original.replace(from, () => to),
    );
    // Run from the tree, so the config, the tests and the installed vitest are that checkout's
    // own. One failing test is enough to kill a mutant, hence the bail at 1. The call blocks until
    // vitest ends, which keeps mutants strictly one at a time: they share the same working files.
    // Vitest's output is captured, not shown.
    const run = spawnSync(
      'npx',
      ['vitest', 'run', '--config', 'vitest.config.ts', '--bail', '1', 'tests/unit'],
      {
        cwd: tree,
        encoding: 'utf8',
      },
    );
    // Put back before anything else is done, because the next mutant often reads the same file.
    putBack();
    // Status 0 means every unit test passed with the rule changed, so none of them noticed it. The
    // words must stay as the tally below spells them.
    results.push([name, run.status === 0 ? 'SURVIVED' : 'killed']);
    console.log(`${results.at(-1)[1].padEnd(9)} ${name} (${file})`);
  }
} finally {
  // After an ordinary pass there is nothing left to restore; this matters when something throws
  // while a file is changed.
  putBack();
}
const count = (what) => results.filter(([, result]) => result === what).length;
// The four counts add up to the number of chosen mutants. The tree is named so that the outputs of
// two checkouts can be told apart. Survivors do not alter the exit status.
console.log(
  `\n${count('killed')} killed, ${count('SURVIVED')} survived, ${count('absent')} absent, ${count('ambiguous')} ambiguous (${tree})`,
);
