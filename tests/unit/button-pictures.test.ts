// The sizes picture buttons take before their picture loads, and keep when it cannot load, are
// those of the pictures the build ships.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { buttonPictureSizes } from '../../src/shared/components/image_btn';

const buttonsDir = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../public/assets/images/buttons',
);

function pngSize(file: string): [number, number] {
  const bytes = readFileSync(file);
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('button picture sizes', () => {
  it('match every shipped button picture, in every language', () => {
    for (const [lang, sizes] of Object.entries(buttonPictureSizes)) {
      for (const [name, size] of Object.entries(sizes)) {
        expect(size, `${lang}/${name}`).toEqual(pngSize(path.join(buttonsDir, lang, `${name}.png`)));
      }
    }
    expect(Object.keys(buttonPictureSizes)).toEqual(['en', 'ar', 'zh']);
  });
});
