import { render } from 'preact';
import { loadPrintCatalogue } from './catalogue';
import { readAddress } from './layout';
import { PrintPage } from './print_page';
import { printSettings } from './settings';
import '../shared/styles/fonts.css';
import './print.css';

document.documentElement.dataset.print = 'loading';
const root = document.getElementById('print');
if (!root) throw new Error('print.html has no #print element');
const address = readAddress(location.search);
render(
  <PrintPage
    initial={address.options}
    notes={address.notes}
    config={printSettings}
    catalogue={loadPrintCatalogue()}
  />,
  root,
);
