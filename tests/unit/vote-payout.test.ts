import { passcodeOf } from './support/codes';
// A passed vote pays the team that played the vote card, whichever team that is.

import { describe, expect, it } from 'vitest';
import type { CardDialog, MessageDialog, PageRoute } from '../../src/navigation/routes';
import { makeApp, top } from './support/app';
import { startGame, teamAt } from './support/game';
import { settle } from './support/recording-audio';

const WALLET = 300_000_000;
const ZERO = { economy: 0, environment: 0, society: 0 };

describe('a passed vote', () => {
  const cases = [62, 63, 64].flatMap((id) => [1, 2, 3].map((proposer) => ({ id, proposer })));

  it.each(cases)(
    'on card $id played by team $proposer of 4 pays that team alone',
    async ({ id, proposer }) => {
      const env = makeApp();
      startGame(env, 4);
      await env.app.cardsLoading;
      const voteCard = env.app.cards.find((candidate) => candidate.id === id);
      if (!voteCard) throw new Error(`the catalogue has no card ${id}`);
      const teams = [...env.app.users];

      void env.stack.push({ kind: 'page', screen: 'actions', team: teamAt(proposer) });
      void env.stack.push({ kind: 'page', screen: 'typedScan', team: teamAt(proposer) });
      env.app.takeScan(env.stack);
      await env.app.scanCard(teamAt(proposer), voteCard.uid, env.stack);
      (top(env.stack) as CardDialog).onConfirm();
      await settle();
      expect((top(env.stack) as Extract<PageRoute, { screen: 'vote' }>).vote.voter).toBe(proposer);

      // Every other team votes for it: three of four.
      for (const team of teams.filter((_, index) => index !== proposer)) {
        await env.app.addvote(env.stack, passcodeOf(team.letter));
      }
      env.app.submitVote(env.stack);
      await settle();
      expect((top(env.stack) as MessageDialog).title).toBe('Project accepted');

      expect(teams.map((team) => ({ wallet: team.wallet, points: team.points }))).toEqual(
        teams.map((_, index) =>
          index === proposer
            ? { wallet: WALLET - voteCard.cost + voteCard.profit, points: voteCard.points?.toJson() }
            : { wallet: WALLET, points: ZERO },
        ),
      );
    },
  );
});
