import plan from './card-classes.json';

export type CardClass = 'budget-free' | 'vote' | 'challenge' | 'mission' | 'special' | 'project';

interface ClassEntry {
  class: CardClass;
  ids: readonly number[];
  allowed: number;
}

const entries = plan.classes as readonly ClassEntry[];
const fallback = plan.otherwise as { class: CardClass; allowed: number };

/** The class a card id belongs to; ids the plan does not list are projects. */
export function cardClassOf(id: number): CardClass {
  return entries.find((entry) => entry.ids.includes(id))?.class ?? fallback.class;
}

/** How often a card may be played in one game, by any team. */
export function allowedPlays(id: number): number {
  return entries.find((entry) => entry.ids.includes(id))?.allowed ?? fallback.allowed;
}

/** The ids of a class that the plan lists (projects are every other id). */
export function idsOf(kind: Exclude<CardClass, 'project'>): readonly number[] {
  return entries.find((entry) => entry.class === kind)?.ids ?? [];
}

export const isVoteCard = (id: number) => cardClassOf(id) === 'vote';
export const isChallengeCard = (id: number) => cardClassOf(id) === 'challenge';
export const isMissionCard = (id: number) => cardClassOf(id) === 'mission';
export const isSpecialCard = (id: number) => cardClassOf(id) === 'special';
