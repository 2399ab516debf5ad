// A 10-team game of 200 moves over 60 minutes, made up and handed to the app in one change, then
// ended: the ended dashboard shows, the debrief's chunk fetched. For the debrief's bench and for
// looking at the debrief by hand. Needs a build with the debug handle (VITE_DEBUG_HANDLE=on).

export const TEAMS = 10;
export const MOVES = 200;
export const MINUTES = 60;

/** Long names of every script, as a class may type them. */
const defaultName = (slot) => `${['Falcons 🦅', 'النمل', '夜鹰队'][slot % 3]} ${'x'.repeat(slot * 8)}`;

/** A 10-team game, ended, whose log holds 200 moves over 60 minutes; the ended dashboard shows. */
export async function endedGame(
  browser,
  url,
  { cpuRate = 4, viewport = { width: 1280, height: 800 }, lang = 'en', names = defaultName } = {},
) {
  const context = await browser.newContext({ viewport, bypassCSP: true });
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForSelector('[data-button=new-game]', { timeout: 30_000 });
  if (!(await page.evaluate(() => '__quorvale' in window))) {
    throw new Error('dist/ has no debug handle: build with VITE_DEBUG_HANDLE=on (run without --no-build)');
  }
  if (lang !== 'en') {
    await page.click('[data-button=settings]');
    await page.selectOption('[data-dialog=settings] select', {
      label: { ar: 'Arabic', zh: 'Chineese' }[lang],
    });
    await page.click('[data-dialog=settings] [data-button=confirm]');
    await page.waitForFunction((lang) => document.documentElement.lang === lang, lang);
  }
  await page.click('[data-button=new-game]');
  await page.click('.skip-button');
  await page.selectOption('[data-screen=gameSettings] .settings-row select >> nth=0', {
    label: String(TEAMS),
  });
  for (let slot = 0; slot < TEAMS; slot += 1) {
    // Long names of every script, as a class may type them.
    await page.fill(`#team-name-${slot}`, names(slot));
  }
  await page.click('[data-button=start]');
  await page.waitForFunction(
    (teams) => document.querySelectorAll('[data-screen=dashboard] .team-row').length === teams,
    TEAMS,
  );
  await page.evaluate(
    ({ moves, minutes }) => {
      const app = window.__quorvale.app();
      const cards = app.cards.filter((card) => card.points);
      const letters = app.users.map((team) => team.letter);
      const start = app.now() - minutes * 60_000;
      // The game is made up here as plain figures, then handed to the app in one change.
      const teams = app.users.map((team) => ({
        id: team.letter,
        name: team.name,
        wallet: team.wallet,
        points: { ...team.points },
        balance: 0,
        score: 0,
      }));
      const log = [];
      let vote = 0;
      for (let index = 0; index < moves; index += 1) {
        const team = teams[index % letters.length];
        const card = cards[(index * 7) % cards.length];
        const at = start + Math.round(((index + 1) * minutes * 60_000) / (moves + 1));
        const kind = [
          'card',
          'card',
          'card',
          'card',
          'transfer',
          'mission',
          'vote-started',
          'vote-added',
          'vote-decided',
          'card',
        ][index % 10];
        const grant = () => {
          team.points.economy += card.points.economy;
          team.points.environment += card.points.environment;
          team.points.society += card.points.society;
          team.wallet += card.profit - card.cost;
        };
        if (kind === 'card' || kind === 'mission') {
          grant();
          log.push({
            at,
            kind,
            team: team.id,
            card: card.id,
            detail: { cost: card.cost, profit: card.profit },
          });
        } else if (kind === 'transfer') {
          log.push({
            at,
            kind,
            team: team.id,
            card: null,
            detail: { amount: 50_000_000, receiver: letters[(index + 3) % letters.length] },
          });
        } else if (kind === 'vote-started') {
          log.push({ at, kind, team: team.id, card: 63, detail: { vote } });
        } else if (kind === 'vote-added') {
          log.push({ at, kind, team: team.id, card: 63, detail: { vote, master: false } });
        } else {
          const votes = 3 + (vote % 5);
          log.push({
            at,
            kind,
            team: team.id,
            card: 63,
            detail: { vote, votes, teams: letters.length, passed: votes > letters.length / 2 },
          });
          vote += 1;
        }
      }
      for (const team of teams) {
        const { economy, environment, society } = team.points;
        const total = economy + environment + society;
        const max = Math.max(economy, environment, society);
        team.score = total - (max - Math.min(economy, environment, society));
        team.balance = total > 0 ? Math.round((total * 100) / (3 * max)) : 0;
      }
      if (app.store) {
        app.store.play(
          (record) => ({
            ok: true,
            record: { ...record, teams, log, clock: { ...record.clock, startedAt: start } },
            happened: null,
          }),
          null,
        );
      } else {
        // Builds before the record was the state: their fields are written.
        app.gameStartedAt = start;
        app.moves = log;
        for (const team of teams) {
          const shown = app.users.find((each) => each.letter === team.id);
          Object.assign(shown, { wallet: team.wallet, score: team.score, balance: team.balance });
          Object.assign(shown.points, team.points);
        }
      }
      app.getHighest();
      app.endOfGame();
    },
    { moves: MOVES, minutes: MINUTES },
  );
  await page.waitForSelector('[data-screen=dashboard] [data-button=debrief]');
  // The ended dashboard fetches the debrief's chunk ahead of need, as it does at the table.
  await page.waitForLoadState('networkidle');
  const session = await context.newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  return { context, page };
}
