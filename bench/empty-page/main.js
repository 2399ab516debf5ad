// The yardstick for bench/first-paint.mjs: Preact drawing one line, built by the app's own Vite.
import { h, render } from 'preact';

render(h('p', null, 'Empty page'), document.getElementById('app'));
