// In the app the game's rules and the other languages' texts are chunks fetched after the home
// screen's first paint, and every way into a game waits for them. The tests drive the controller
// directly, often straight into a game, so they start with both in, as the app has them by then.
// (l10n.test.ts and late-chunks.test.ts take fresh modules to see them arrive.)
import { loadGameFlows } from '../../../src/game/cubit';
import { preloadMessages } from '../../../src/l10n/messages_all';

await Promise.all([loadGameFlows(), preloadMessages()]);
