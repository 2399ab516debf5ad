import { describe, expect, it } from 'vitest';
import stock from '../../quorvale.config.json';
import { configFaults, parseConfig } from '../../src/game/config-rules';

const passcodes = ['FX7K2', 'AN4P9', 'NR8D3', 'TQ5W6', 'OB2H7', 'MJ9C4', 'IV3L8', 'CZ6G5', 'LS4Y2', 'YE7R9'];
const good = { masterCode: 'GM8Q3X', teamPasscodes: passcodes, teamLetters: 'FANTOMICLY' };

describe('code settings', () => {
  it('accepts the committed settings', () => {
    expect(configFaults(stock)).toEqual([]);
    expect(parseConfig(stock).teamLetters).toHaveLength(10);
  });

  it("ships codes of the card codes' characters only: no O, 0, I, 1, L, B, 8, S, 5, Z, 2, G, 6", () => {
    for (const code of [stock.masterCode, ...stock.teamPasscodes])
      expect(code).toMatch(/^[ACDEFHJKMNPQRTUVWXY3479]+$/);
  });

  it.each([
    ['nine passcodes', { teamPasscodes: passcodes.slice(0, 9) }, /list of 10 passcodes/],
    [
      'a four-character passcode',
      { teamPasscodes: ['FX7K', ...passcodes.slice(1)] },
      /entry 1 .*5 characters/,
    ],
    ['a passcode that is not a text', { teamPasscodes: [12345, ...passcodes.slice(1)] }, /entry 1/],
    [
      'two equal passcodes',
      { teamPasscodes: [...passcodes.slice(0, 9), 'FX7K2'] },
      /entries 1 and 10 are the same/,
    ],
    ['a five-character master code', { masterCode: 'GM8Q3' }, /"masterCode" must be a text of 6/],
    ['a master code that begins with a passcode', { masterCode: 'NR8D3Z' }, /begins with passcode 3/],
    ['nine letters', { teamLetters: 'FANTOMICL' }, /10 letters/],
    ['a letter twice', { teamLetters: 'FANTOMICLF' }, /different letters/],
  ])('refuses %s, naming the fault', (_label, change, message) => {
    const faults = configFaults({ ...good, ...change });
    expect(faults.join('; ')).toMatch(message);
    expect(() => parseConfig({ ...good, ...change })).toThrow(/^quorvale\.config\.json: /);
  });

  it('refuses a file that is not an object', () => {
    expect(configFaults([1, 2])).toHaveLength(1);
    expect(configFaults(null)).toHaveLength(1);
  });

  it('counts characters, not UTF-16 units, for codes typed on a reader', () => {
    expect(configFaults({ ...good, masterCode: '😀😀😀😀😀😀' })).toEqual([]);
  });
});
