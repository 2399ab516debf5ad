/** The debrief's chunk: loaded on first need, or fetched ahead once a game has ended. */
export const loadDebrief = () => import('./debrief_view');
