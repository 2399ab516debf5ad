import { lazyScreen } from '../../shared/components/lazy';

/** The debrief after a game: a chunk of its own, fetched ahead once a game has ended. */
export const DebriefView = lazyScreen(() => import('./debrief_view').then((module) => module.DebriefView));
