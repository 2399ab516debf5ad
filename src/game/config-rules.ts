/** The code settings, which must match the printed cards: team letters, passcodes, master code. */
export interface GameConfig {
  masterCode: string;
  teamPasscodes: readonly string[];
  teamLetters: string;
}

export const TEAM_SLOTS = 10;
export const PASSCODE_LENGTH = 5;
export const MASTER_CODE_LENGTH = 6;

// Lengths count characters as a person types them, not UTF-16 units.
const length = (text: string) => [...text].length;

/** Every fault of a code settings file, in words a game master can act on; empty when it is sound. */
export function configFaults(raw: unknown): string[] {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    return ['the file must hold one JSON object with "masterCode", "teamPasscodes" and "teamLetters"'];
  }
  const { masterCode, teamPasscodes, teamLetters } = raw as Record<string, unknown>;
  const faults: string[] = [];

  const passcodes = Array.isArray(teamPasscodes) ? teamPasscodes : null;
  if (!passcodes || passcodes.length !== TEAM_SLOTS) {
    faults.push(`"teamPasscodes" must be a list of ${TEAM_SLOTS} passcodes`);
  } else {
    passcodes.forEach((code, index) => {
      if (typeof code !== 'string' || length(code) !== PASSCODE_LENGTH) {
        faults.push(`"teamPasscodes" entry ${index + 1} must be a text of ${PASSCODE_LENGTH} characters`);
      }
    });
    const seen = new Map<unknown, number>();
    passcodes.forEach((code, index) => {
      const first = seen.get(code);
      if (first !== undefined)
        faults.push(`"teamPasscodes" entries ${first + 1} and ${index + 1} are the same`);
      else seen.set(code, index);
    });
  }

  if (typeof masterCode !== 'string' || length(masterCode) !== MASTER_CODE_LENGTH) {
    faults.push(`"masterCode" must be a text of ${MASTER_CODE_LENGTH} characters`);
  } else if (passcodes) {
    passcodes.forEach((code, index) => {
      if (typeof code !== 'string') return;
      if (code === masterCode) faults.push(`"masterCode" equals passcode ${index + 1}`);
      else if (masterCode.startsWith(code)) {
        // A typed passcode that is the master code's beginning waits for a sixth character forever.
        faults.push(`"masterCode" begins with passcode ${index + 1}, which could then never be typed in`);
      }
    });
  }

  if (typeof teamLetters !== 'string' || length(teamLetters) !== TEAM_SLOTS) {
    faults.push(`"teamLetters" must be a text of ${TEAM_SLOTS} letters`);
  } else if (new Set(teamLetters).size !== TEAM_SLOTS) {
    faults.push(`"teamLetters" must hold ${TEAM_SLOTS} different letters`);
  }
  return faults;
}

/** The settings, or an error naming every fault. */
export function parseConfig(raw: unknown, source = 'quorvale.config.json'): GameConfig {
  const faults = configFaults(raw);
  if (faults.length > 0) throw new Error(`${source}: ${faults.join('; ')}`);
  const { masterCode, teamPasscodes, teamLetters } = raw as GameConfig;
  return { masterCode, teamPasscodes: Object.freeze([...teamPasscodes]), teamLetters };
}
