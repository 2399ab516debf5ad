// Prints the QR code text for a new card: node catalogue/new-uid.mjs <id>
// Paste the result into cards.json; a uid is never changed once cards are printed.
import { deriveUid, readCatalogueSource } from './source.mjs';

const id = Number(process.argv[2]);
if (!Number.isInteger(id)) {
  console.error('usage: node catalogue/new-uid.mjs <card id>');
  process.exit(1);
}
const taken = new Set((await readCatalogueSource()).map((card) => card.uid));
let attempt = 0;
while (taken.has(deriveUid(id, attempt))) attempt++;
console.log(deriveUid(id, attempt));
