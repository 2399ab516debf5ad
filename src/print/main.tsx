import { render } from 'preact';
import { loadPrintCatalogue } from './catalogue';
import { parseOptions } from './layout';
import { PrintPage } from './print_page';
import { printSettings } from './settings';
import '../shared/styles/fonts.css';
import './print.css';

document.documentElement.dataset.print = 'loading';
const root = document.getElementById('print');
if (!root) throw new Error('print.html has no #print element');
render(
  <PrintPage
    initial={parseOptions(location.search)}
    config={printSettings}
    catalogue={loadPrintCatalogue()}
  />,
  root,
);
