import { render } from 'preact';
import { MyApp } from './app';
import { bindHistory } from './navigation/history';
import { RouteStack } from './navigation/stack';
import { howlerPlayerFactory, installAudioUnlock } from './platform/audio';
import { Bloc } from './state/cubit';
import { MemoryDebugLog } from './state/debug-log';
import { MyBlocObserver } from './state/observer';
import './shared/styles/fonts.css';
import './shared/styles/app.css';

function main(): void {
  // Debug lines go to the console's debug level, which the developer tools hide by default.
  const log = new MemoryDebugLog((line) => console.debug(line));
  Bloc.observer = new MyBlocObserver(log);
  installAudioUnlock();
  const stack = new RouteStack({ kind: 'page', screen: 'home' });
  bindHistory(stack);
  const root = document.getElementById('app');
  if (!root) throw new Error('index.html has no #app element');
  render(<MyApp services={{ createPlayer: howlerPlayerFactory(), log }} stack={stack} />, root);
}

main();
