/*
 * Checks the app's translated texts: the message tables, the S class that serves them, the
 * delegate over S, the matching of locale names, and the texts of the debrief and the print page.
 * The tables imported here at the top supply the expected texts. The modules that hold state are
 * imported anew through freshCatalogue, so the two sides are separate instances and are compared
 * by text, not by identity. Within a test, a load sets the current locale in intl, and members of
 * S are then read against the table for that locale. The order of loads and awaits therefore
 * matters, above all where a fetch is still under way while another language is asked for.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  canonicalizedLocale,
  type MessageEntry,
  type MessageLookup,
  verifiedLocale,
} from '../../src/l10n/intl';
import { type MessageKey, messageKeys, type OwnMessageKey, ownMessageKeys } from '../../src/l10n/l10n';
import { messagesAr } from '../../src/l10n/messages_ar';
import { messagesEn } from '../../src/l10n/messages_en';
import { messagesZh } from '../../src/l10n/messages_zh';
import { messagesZhCN } from '../../src/l10n/messages_zh_CN';

/**
 * These are types alone and load nothing at run time, so naming the modules here creates no
 * instance beside those freshCatalogue returns.
 */
type L10nModule = typeof import('../../src/l10n/l10n');
type IntlModule = typeof import('../../src/l10n/intl');
type AllModule = typeof import('../../src/l10n/messages_all');
type Accessor = InstanceType<L10nModule['S']>;

/**
 * The keys whose entry takes an argument. The check below works both ways: a key listed here must
 * be a function wherever a table has it, and a key not listed must be a fixed text.
 */
const parametricKeys: readonly string[] = [
  'cardScannedM',
  'voteAddedM',
  'votedStarted',
  'wonM',
  'tieOf',
  'votesSoFar',
];

/**
 * The 40 keys the zh_CN table holds. They are compared after sorting, so their order here is free,
 * but the spelling must match the table's keys, odd ones such as tranferSuccessT included.
 */
const zhCNKeys = [
  'amount',
  'cancel',
  'cardScannedM',
  'cardScannedT',
  'climateActionM',
  'climateActionT',
  'confirm',
  'extendTimeM',
  'extendTimeT',
  'finish',
  'leaveM',
  'leaveT',
  'lowBudgetM',
  'notScannedTitle',
  'numPlayer',
  'passcode',
  'receiver',
  'scanClick',
  'scanMaster',
  'scanPassTitle',
  'scanT',
  'startScan',
  'time',
  'tranferNotSuccessM',
  'tranferNotSuccessT',
  'tranferSuccessM',
  'tranferSuccessT',
  'transactionT',
  'voteDeniedT',
  'voteNotSuccessM',
  'voteNotSuccessT',
  'voteScan',
  'voteSuccessM',
  'voteSuccessT',
  'votedM',
  'wonM',
  'wrongCodeM',
  'wrongCodeTitle',
  'wrongMasterCodeM',
  'wrongPassAgainM',
];

/**
 * A fixed entry ignores the argument, and an absent one passes through as undefined, so a missing
 * key shows up as a failed comparison instead of an exception.
 */
function entryText(entry: MessageEntry | undefined, arg = ''): string | undefined {
  return typeof entry === 'function' ? entry(arg) : entry;
}

/**
 * Gives the expected side of most comparisons. To compare a parametric key with a member of S,
 * pass the same argument to both, as the tests below do with Q.
 */
function tableText(table: MessageLookup, key: string, arg = ''): string | undefined {
  return entryText(table.messages[key], arg);
}

const everyKey: readonly (MessageKey | OwnMessageKey)[] = [...messageKeys, ...ownMessageKeys];

/** Reads a member of S by key: a getter for fixed messages, a call for parametric ones. */
function read(s: Accessor, key: MessageKey | OwnMessageKey, arg = 'Q'): string {
  // The cast lets a key held in a variable pick a member of S. Fixed texts are resolved by this
  // property access itself, so the locale current at this moment decides them.
  const member: unknown = (s as unknown as Record<MessageKey | OwnMessageKey, unknown>)[key];
  // The method was taken off its object above, so it is called with s as its receiver; a plain
  // call would leave it without one.
  return typeof member === 'function' ? (member as (a: string) => string).call(s, arg) : (member as string);
}

// The catalogue keeps global state (current locale, registry, last S), so each behaviour test gets
// its own module instances: with every table fetched, as the app has them once the home screen is
// up, or (`fetched: false`) with English alone, as the app starts.
async function freshCatalogue({ fetched = true } = {}): Promise<{
  l10n: L10nModule;
  intl: IntlModule;
  all: AllModule;
}> {
  // Clears the module cache, so the imports below evaluate the modules again. Without it they
  // would return the instances of the test before, with its locale and registry. One reset comes
  // before all three imports, so the three modules share the same state with each other.
  vi.resetModules();
  const l10n = await import('../../src/l10n/l10n');
  const intl = await import('../../src/l10n/intl');
  const all = await import('../../src/l10n/messages_all');
  // With all tables in, loadSync can switch to any of the languages. Without this step it throws
  // for Arabic, as a test further down expects.
  if (fetched) await all.preloadMessages();
  return { l10n, intl, all };
}

describe('message tables', () => {
  it("has 70 distinct keys, and every full table holds exactly them in that order, then the app's own texts", () => {
    expect(messageKeys).toHaveLength(70);
    // The size comes out right only if neither list repeats a key and no key stands in both, since
    // a set would count such a key once.
    expect(new Set([...messageKeys, ...ownMessageKeys]).size).toBe(70 + ownMessageKeys.length);
    for (const table of [messagesEn, messagesAr, messagesZh]) {
      // Comparing arrays makes the order count too: a key added to one table must go into the
      // others at the same place, and into its key list.
      expect(Object.keys(table.messages), table.localeName).toEqual([...messageKeys, ...ownMessageKeys]);
    }
  });

  it('gives zh_CN exactly its 40 keys, without voteAddedM and votedStarted', () => {
    // The spread sorts a copy, because sort works in place and zhCNKeys is shared with another
    // test.
    expect(Object.keys(messagesZhCN.messages).sort()).toEqual([...zhCNKeys].sort());
    // The zh_CN test of S depends on these two being absent: it expects their English texts as the
    // fallback.
    expect(messagesZhCN.messages).not.toHaveProperty('voteAddedM');
    expect(messagesZhCN.messages).not.toHaveProperty('votedStarted');
  });

  it('names each table by its locale', () => {
    expect([messagesEn, messagesAr, messagesZh, messagesZhCN].map((t) => t.localeName)).toEqual([
      'en',
      'ar',
      'zh',
      'zh_CN',
    ]);
  });

  it('makes only the parametric keys functions, and builds the argument in', () => {
    for (const table of [messagesEn, messagesAr, messagesZh, messagesZhCN]) {
      for (const [key, entry] of Object.entries(table.messages)) {
        const where = `${table.localeName}.${key}`;
        expect(typeof entry === 'function', where).toBe(parametricKeys.includes(key));
        // The Chinese wonM is a function like the others but leaves the player out of its
        // sentence. The prefix covers both zh and zh_CN.
        const ignoresArgument = key === 'wonM' && table.localeName.startsWith('zh');
        // The marker includes its quotes, so a digit that happens to stand in the text cannot pass
        // for the argument.
        if (typeof entry === 'function' && !ignoresArgument) expect(entry('«7»'), where).toContain('«7»');
      }
    }
  });

  it('writes Arabic entries in Arabic script, with no Latin letters', () => {
    for (const key of [...messageKeys, ...ownMessageKeys]) {
      // No argument is passed, so parametric entries are built with an empty one. A letter such as
      // X would itself break the rule against Latin letters. A missing key becomes an empty text
      // and fails the first match.
      const text = tableText(messagesAr, key) ?? '';
      expect(text, key).toMatch(/\p{Script=Arabic}/u);
      expect(text, key).not.toMatch(/[A-Za-z]/);
    }
  });

  it('writes Chinese entries in Han script, except the few kept English and the empty camera label', () => {
    const keptEnglish = ['add', 'choose', 'exit'];
    for (const key of [...messageKeys, ...ownMessageKeys]) {
      const text = tableText(messagesZh, key);
      if (keptEnglish.includes(key)) expect(text, key).toBe(tableText(messagesEn, key));
      else if (key === 'camera') expect(text).toBe('');
      else expect(text, key).toMatch(/\p{Script=Han}/u);
    }
    // None of the exceptions above is among the zh_CN keys, so here the rule holds without any.
    for (const key of zhCNKeys) expect(tableText(messagesZhCN, key), key).toMatch(/\p{Script=Han}/u);
  });

  it.each([
    ['ar', 'cardScannedM', 'تم مسح بطاقة X بنجاح'],
    ['zh', 'cardScannedM', 'X 卡片扫描成功'],
    ['zh_CN', 'cardScannedM', 'X 卡片扫描成功'],
    ['ar', 'voteAddedM', 'صوت X لصالح المشروع'],
    ['zh', 'voteAddedM', '(X队)投票支持该项目'],
    ['ar', 'votedStarted', 'بدأ التصويت على مشروع اللاعب X'],
    ['zh', 'votedStarted', '玩家发起的投票 X'],
    ['ar', 'wonM', 'اللاعب X فاز باللعبة'],
    ['zh', 'wonM', '队赢得了比赛'],
    ['zh_CN', 'wonM', '队赢得了比赛'],
    ['ar', 'master', 'الرئيس'],
    ['zh', 'master', '总统'],
    ['ar', 'team', 'اللاعب'],
    ['zh', 'team', '团队'],
    ['ar', 'passcode', 'رمز المرور'],
    ['zh', 'passcode', '密码'],
    ['ar', 'simpleMode', 'لعبة سريعة'],
    ['zh', 'simpleMode', '简单模式'],
    ['ar', 'voteSuccessM', ' أكثر من نصف اللاعبين صوتوا لصالح تنفيذ المشروع'],
    ['zh', 'voteSuccessM', '超过一半的球员投票支持该项目'],
    ['ar', 'camera', 'الكاميرا'],
    ['zh', 'camera', ''],
    ['ar', 'add', 'إضافة'],
    ['zh', 'add', 'add'],
    // Labels drawn into the button pictures: texts and pictures must agree.
    ['ar', 'start', 'ابدأ'],
    ['zh', 'start', '开始'],
    ['ar', 'finish', 'إنهاء'],
    ['zh', 'finish', '结束'],
    ['ar', 'confirm', 'تأكيد'],
    ['zh', 'confirm', '确认'],
    ['ar', 'cancel', 'إلغاء'],
    ['zh', 'cancel', '取消'],
    ['ar', 'extend', 'تمديد 10 دقائق'],
    ['zh', 'extend', '延长10分钟'],
    ['ar', 'vote', 'أضف صوتاً'],
    ['zh', 'vote', '投票'],
    ['ar', 'settings', 'الإعدادات'],
    ['zh', 'settings', '设置'],
    ['ar', 'goBack', 'رجوع'],
    ['zh', 'goBack', '返回'],
    ['ar', 'exit', 'خروج'],
    ['zh', 'exit', 'Exit'],
  ])('%s %s reads %j', (locale, key, expected) => {
    const table = { ar: messagesAr, zh: messagesZh, zh_CN: messagesZhCN }[locale];
    // X goes to fixed entries as well, which ignore it. A locale missing from the map above leaves
    // table undefined, and the comparison fails.
    expect(table && tableText(table, key, 'X')).toBe(expected);
  });

  it.each([
    ['accessDenied', 'Access Deined'],
    ['wrongCodeTitle', 'Access Deined'],
    ['challange', 'Challange'],
    ['languange', 'Languange'],
    ['tranferSuccessT', 'Money Transfered'],
    ['voteNotSuccessM', "The project didn't get the minimum votes."],
    ['cardScannedM', 'Card X scanned successfully!'],
    ['voteAddedM', 'X voted for the project'],
    ['votedStarted', 'Vote Started by Pllayer X'],
    ['wonM', 'Player X has won the game'],
  ])('keeps the English %s exactly as shipped', (key, expected) => {
    // The misspellings are part of what is pinned: correcting one in the English table fails this
    // test, and the S tests that expect the same wording fail with it.
    expect(tableText(messagesEn, key, 'X')).toBe(expected);
  });
});

describe('S', () => {
  let l10n: L10nModule;
  let intl: IntlModule;
  let all: AllModule;

  // The parentheses are needed, since a statement that starts with a brace would be read as a
  // block. Each test starts with no S loaded and an empty registry.
  beforeEach(async () => {
    ({ l10n, intl, all } = await freshCatalogue());
  });

  it('refuses S.of before any load, and serves the last load afterwards', async () => {
    // Before the first load, of throws while maybeOf and current answer null. After it, the result
    // is the same object whether a context is passed or not.
    expect(() => l10n.S.of({})).toThrow(Error);
    expect(l10n.S.maybeOf({})).toBeNull();
    expect(l10n.S.current).toBeNull();
    const loaded = await l10n.S.load({ languageCode: 'en' });
    expect(l10n.S.of({})).toBe(loaded);
    expect(l10n.S.maybeOf()).toBe(loaded);
  });

  it('holds the English text as the default of every key', async () => {
    // fr has no table, so every member falls back to its own default.
    await expect(all.initializeMessages('fr')).resolves.toBe(false);
    // The load succeeds although initializeMessages has just answered false: a language without a
    // table still gets an S.
    const s = await l10n.S.load({ languageCode: 'fr' });
    expect(l10n.S.current).toBe(s);
    // The empty registry shows that no table is in play, not even the English one. The loop below
    // thus compares two separate copies of the English: the defaults inside S and messagesEn.
    expect(intl.messageRegistry().registeredLocales).toEqual([]);
    for (const key of everyKey) expect(read(s, key), key).toBe(tableText(messagesEn, key, 'Q'));
  });

  it.each([
    ['en', messagesEn],
    ['ar', messagesAr],
    ['zh', messagesZh],
  ])('reads every key of the %s table through its own member', async (languageCode, table) => {
    const s = await l10n.S.load({ languageCode });
    // Reading each member against the table entry of its own name catches a member wired to
    // another key, which a spot check of a few texts could miss.
    for (const key of everyKey) expect(read(s, key), key).toBe(tableText(table, key, 'Q'));
  });

  it('uses the zh_CN table for zh with country CN, and English (not zh) for keys it lacks', async () => {
    // Loaded first so that the zh table is registered as well. Otherwise the English fallback
    // below would prove little, as there would be no Chinese text to fall back to.
    await l10n.S.load({ languageCode: 'zh' });
    const s = await l10n.S.load({ languageCode: 'zh', countryCode: 'CN' });
    expect(intl.intl.defaultLocale).toBe('zh_CN');
    expect(s.amount).toBe(tableText(messagesZhCN, 'amount'));
    expect(s.voteSuccessM).toBe(tableText(messagesZhCN, 'voteSuccessM'));
    expect(s.voteAddedM('B')).toBe('B voted for the project');
    expect(s.votedStarted('B')).toBe('Vote Started by Pllayer B');
    // zh has its own word for team, 团队, yet the answer is English: a key absent from zh_CN goes to
    // the default in S, not to the table of the bare language.
    expect(s.team).toBe('Player');
    expect(s.wonM('B')).toBe('队赢得了比赛');
  });

  it('serves zh with country TW from the zh table, registered as zh', async () => {
    const s = await l10n.S.load({ languageCode: 'zh', countryCode: 'TW' });
    // Two names are at work: the current locale keeps the country asked for, zh_TW, while the
    // registry records the table that serves it, zh.
    expect(intl.intl.defaultLocale).toBe('zh_TW');
    expect(intl.messageRegistry().registeredLocales).toEqual(['zh']);
    expect(s.master).toBe('总统');
    expect(s.voteAddedM('C')).toBe('(C队)投票支持该项目');
  });

  it('shows an empty camera label in zh, and a wonM that ignores its argument', async () => {
    const s = await l10n.S.load({ languageCode: 'zh' });
    expect(s.camera).toBe('');
    expect(s.wonM('C')).toBe('队赢得了比赛');
    expect(s.wonM('D')).toBe('队赢得了比赛');
  });

  it('makes a new S on each load, all of them reading the current locale', async () => {
    const first = await l10n.S.load({ languageCode: 'ar' });
    const second = await l10n.S.load({ languageCode: 'ar' });
    expect(second).not.toBe(first);
    expect(l10n.S.current).toBe(second);
    for (const key of messageKeys) expect(read(first, key), key).toBe(read(second, key));
    await l10n.S.load({ languageCode: 'en' });
    // first came from an Arabic load and now answers in English, so an S holds no texts of its
    // own. Code that keeps an old S still shows the current language.
    expect(first.master).toBe('President');
  });

  it('registers each served locale once and never drops one', async () => {
    for (const languageCode of ['en', 'ar', 'en', 'fr', 'zh']) await l10n.S.load({ languageCode });
    // The repeated en adds nothing and fr has no table to register, so five loads leave three
    // names, in the order they were first served.
    expect(intl.messageRegistry().registeredLocales).toEqual(['en', 'ar', 'zh']);
  });

  it.each([
    [{ languageCode: 'ZH', countryCode: 'cn' }, 'zh_CN'],
    [{ languageCode: 'ar', countryCode: null }, 'ar'],
    [{ languageCode: 'ar', countryCode: '' }, 'ar'],
    [{ languageCode: 'en', countryCode: 'GB' }, 'en_GB'],
  ])('loads %o under the locale name %s', async (locale, name) => {
    // The name is put in canonical form on the way: ZH with cn gives zh_CN, and a null country
    // leaves the language alone. The synchronous call works for each case because the tables were
    // fetched beforehand.
    l10n.S.loadSync(locale);
    expect(intl.intl.defaultLocale).toBe(name);
  });

  it('switches the texts synchronously, and a later load always wins', async () => {
    const s = l10n.S.loadSync({ languageCode: 'ar' });
    expect(s.settings).toBe('الإعدادات');
    const pending = l10n.S.load({ languageCode: 'zh' });
    // This switch comes after the zh load was asked for, so finishing that load must not bring
    // Chinese back.
    l10n.S.loadSync({ languageCode: 'en' });
    await pending;
    expect(s.settings).toBe('Settings');
  });

  it.each([
    ['en', true],
    ['en_US', true],
    ['zh_TW', true],
    ['zh_CN', true],
    ['fr', false],
    ['', false],
  ])('initializeMessages(%j) completes with %s', async (name, found) => {
    // True means a table serves the name, be it by the full name or by its language: en_US is
    // served by en. The registry starts empty for each case, so the next check sees the effect of
    // this call alone.
    await expect(all.initializeMessages(name)).resolves.toBe(found);
    expect(intl.messageRegistry().registeredLocales.length > 0).toBe(found);
  });
});

describe('texts of the languages not shown at start', () => {
  it('has English alone at start; the others arrive on a load, and a text is never shown in the wrong language', async () => {
    const { l10n, intl, all } = await freshCatalogue({ fetched: false });
    // fr counts as loaded because it has no table to wait for; its texts are the English defaults.
    // The three false ones each need a fetch first.
    expect(['en', 'en_GB', 'fr', 'ar', 'zh', 'zh_CN'].map(all.messagesLoaded)).toEqual([
      true,
      true,
      true,
      false,
      false,
      false,
    ]);
    const s = l10n.S.loadSync({ languageCode: 'en' });
    // Drawing in Arabic before its texts are in is refused, and the language shown stays.
    expect(() => l10n.S.loadSync({ languageCode: 'ar' })).toThrow(/ar texts are not loaded/);
    // The refusal must come before the current locale is changed. Otherwise s would now be reading
    // under ar without its texts.
    expect(intl.intl.defaultLocale).toBe('en');
    expect(s.settings).toBe('Settings');
    const arabic = await l10n.S.load({ languageCode: 'ar' });
    expect(all.messagesLoaded('ar')).toBe(true);
    expect(arabic.settings).toBe(tableText(messagesAr, 'settings'));
    expect(intl.messageRegistry().registeredLocales).toEqual(['en', 'ar']);
  });

  it('forgets a fetch that failed: the language shown stays, and the next need fetches it anew', async () => {
    let offline = true;
    // Unlike vi.mock, doMock is not hoisted: it affects imports made after it, so it has to stand
    // before freshCatalogue. The factory reads offline when it runs, which lets the test bring the
    // connection back later.
    vi.doMock('../../src/l10n/messages_ar', async (importOriginal) => {
      if (offline) throw new Error('offline');
      return importOriginal();
    });
    try {
      const { l10n, all } = await freshCatalogue({ fetched: false });
      const english = l10n.S.loadSync({ languageCode: 'en' });
      await expect(l10n.S.load({ languageCode: 'ar' })).rejects.toThrow();
      // The failed fetch must leave no trace. If its rejected promise were kept and reused, the
      // second load below would fail as well.
      expect(all.messagesLoaded('ar')).toBe(false);
      expect(english.settings).toBe('Settings');
      offline = false;
      const arabic = await l10n.S.load({ languageCode: 'ar' });
      expect(all.messagesLoaded('ar')).toBe(true);
      expect(arabic.settings).toBe(tableText(messagesAr, 'settings'));
    } finally {
      // Done in finally so that a failed assertion cannot leave the mock in place for the tests
      // that follow, which import the same table.
      vi.doUnmock('../../src/l10n/messages_ar');
    }
  });

  it('lets the load asked for last win, whichever fetch ends last', async () => {
    const { l10n, intl } = await freshCatalogue({ fetched: false });
    const s = l10n.S.loadSync({ languageCode: 'en' });
    // Arabic asked for, then English, which is in: Arabic's arrival switches nothing back.
    const arabic = l10n.S.load({ languageCode: 'ar' });
    l10n.S.loadSync({ languageCode: 'en' });
    // Waits for the Arabic load to finish; checking earlier would pass even if its arrival
    // switched the language back.
    await arabic;
    expect(intl.intl.defaultLocale).toBe('en');
    expect(s.settings).toBe('Settings');
    // Two fetches under way: the second asked for wins, and the first one's answer is its S.
    const first = l10n.S.load({ languageCode: 'zh' });
    const second = l10n.S.load({ languageCode: 'ar' });
    expect(await first).toBe(await second);
    expect(intl.intl.defaultLocale).toBe('ar');
    expect(s.settings).toBe(tableText(messagesAr, 'settings'));
  });

  it('switches at once when the texts are in, else on their arrival, and not when a later switch came first', async () => {
    const { l10n, all } = await freshCatalogue({ fetched: false });
    const s = l10n.S.loadSync({ languageCode: 'en' });
    // Records which callbacks ran and in what order, so the test sees both when a switch happens
    // and whether it happens at all.
    const switched: string[] = [];
    // English is in: synchronous.
    void l10n.S.switchTo({ languageCode: 'en' }, () => switched.push('en'));
    // Nothing has been awaited since the call, so the callback must have run inside it. A switch
    // put off even by one microtask would fail here.
    expect(switched).toEqual(['en']);
    // Chinese is not: the English texts stay until it has arrived.
    const chinese = l10n.S.switchTo({ languageCode: 'zh' }, () => switched.push('zh'));
    expect(switched).toEqual(['en']);
    expect(s.settings).toBe('Settings');
    await chinese;
    expect(switched).toEqual(['en', 'zh']);
    expect(s.settings).toBe(tableText(messagesZh, 'settings'));
    // Arabic asked for, then Chinese (in now) before Arabic arrives: Chinese stays.
    const arabic = l10n.S.switchTo({ languageCode: 'ar' }, () => switched.push('ar'));
    void l10n.S.switchTo({ languageCode: 'zh' }, () => switched.push('zh again'));
    await arabic;
    // Makes sure the Arabic table has arrived, so what follows tests a late arrival and not one
    // still on its way.
    await all.preloadMessages();
    // The overtaken switch to Arabic does not run its callback at all, so a caller cannot count on
    // its callback being called for each switchTo.
    expect(switched).toEqual(['en', 'zh', 'zh again']);
    expect(s.settings).toBe(tableText(messagesZh, 'settings'));
  });
});

describe('AppLocalizationDelegate', () => {
  it('lists en, ar, zh and zh_CN, and never asks to reload', async () => {
    const { l10n } = await freshCatalogue();
    const delegate = l10n.appLocalizationDelegate;
    expect(delegate.supportedLocales).toEqual([
      { languageCode: 'en' },
      { languageCode: 'ar' },
      { languageCode: 'zh' },
      { languageCode: 'zh', countryCode: 'CN' },
    ]);
    // The argument is a different delegate instance, so the answer does not depend on being given
    // the same object.
    expect(delegate.shouldReload(new l10n.AppLocalizationDelegate())).toBe(false);
  });

  it.each([
    [{ languageCode: 'en', countryCode: 'GB' }, true],
    [{ languageCode: 'zh', countryCode: 'TW' }, true],
    [{ languageCode: 'ar' }, true],
    [{ languageCode: 'fr' }, false],
    [{ languageCode: 'fr', countryCode: 'CN' }, false],
  ])('isSupported(%o) is %s', async (locale, supported) => {
    const { l10n } = await freshCatalogue();
    // The language decides and the country is ignored: zh with TW is supported though the list has
    // no such pair, while fr with CN is not.
    expect(l10n.appLocalizationDelegate.isSupported(locale)).toBe(supported);
  });

  it('loads through S', async () => {
    const { l10n } = await freshCatalogue();
    const s = await l10n.appLocalizationDelegate.load({ languageCode: 'ar' });
    // The delegate hands back the very S that became current, not a second one made beside it.
    expect(l10n.S.current).toBe(s);
    expect(s.camera).toBe('الكاميرا');
  });
});

describe('locale names', () => {
  it.each([
    ['ZH-cn', 'zh_CN'],
    ['zh_CN', 'zh_CN'],
    ['EN-us', 'en_US'],
    ['ar', 'ar'],
    ['zh_hans_cn', 'zh_Hans_CN'],
    ['en_US.UTF-8', 'en_US'],
    ['en-US-u-ca-gregory', 'en_US'],
    ['iw', 'he'],
    ['en_ISO', 'en_ISO'],
    ['', ''],
  ])('canonicalizes %j to %j', (name, canonical) => {
    // Separators become underscores, and case is set by part: zh_hans_cn turns into zh_Hans_CN. An
    // encoding suffix or a Unicode extension is cut off, and the old code iw becomes he.
    expect(canonicalizedLocale(name)).toBe(canonical);
  });

  it.each([
    ['en_US', ['en', 'en_US'], 'en_US'],
    ['ZH-cn', ['zh', 'zh_CN'], 'zh_CN'],
    ['zh_TW', ['zh', 'zh_CN'], 'zh'],
    ['en_US', ['en'], 'en'],
    ['iw_IL', ['he'], 'he'],
    ['he', ['iw'], 'iw'],
    ['in', ['id'], 'id'],
    ['ji', ['yi'], 'yi'],
    ['no', ['nb'], 'nb'],
    ['no_NO', ['nb_NO', 'nb'], 'nb_NO'],
  ])('verifies %j against %j as %j', (name, available, expected) => {
    // The full name is preferred to the bare language whatever the order of the list, and old and
    // new language codes match in both directions. The result is the name as the list has it, so
    // he against iw gives iw. An unmatched name would give null and fail.
    expect(
      verifiedLocale(
        name,
        (candidate) => available.includes(candidate),
        () => null,
      ),
    ).toBe(expected);
  });

  it('hands an unmatched name to onFailure', () => {
    const onFailure = vi.fn((name: string) => `none:${name}`);
    // The callback's answer is returned as it is, and it receives the whole name, fr_FR, not the
    // language it was cut down to while matching.
    expect(verifiedLocale('fr_FR', (candidate) => candidate === 'en', onFailure)).toBe('none:fr_FR');
    expect(onFailure).toHaveBeenCalledWith('fr_FR');
  });
});

describe("the debrief's texts", () => {
  it('has one table per language holding exactly its keys in order, each in its own script', async () => {
    const { debriefMessageKeys, debriefMessagesAr, debriefMessagesEn, debriefMessagesZh, debriefTexts } =
      await import('../../src/l10n/messages_debrief');
    expect(new Set(debriefMessageKeys).size).toBe(debriefMessageKeys.length);
    for (const table of [debriefMessagesEn, debriefMessagesAr, debriefMessagesZh]) {
      expect(Object.keys(table)).toEqual([...debriefMessageKeys]);
      // Trimmed first, so a text of spaces alone counts as empty too.
      for (const text of Object.values(table)) expect(text.trim()).not.toBe('');
    }
    for (const key of debriefMessageKeys) {
      expect(debriefMessagesAr[key], key).toMatch(/\p{Script=Arabic}/u);
      expect(debriefMessagesAr[key], key).not.toMatch(/[A-Za-z]/);
      expect(debriefMessagesZh[key], key).toMatch(/\p{Script=Han}/u);
    }
    // The same table object is returned, not a copy. Here zh_CN takes the whole zh table, unlike
    // in S, where the keys it lacks come out in English; a language without a table gets the
    // English one.
    expect(debriefTexts('zh_CN')).toBe(debriefMessagesZh);
    expect(debriefTexts('ar')).toBe(debriefMessagesAr);
    expect(debriefTexts('fr')).toBe(debriefMessagesEn);
  });
});

describe("the print page's texts", () => {
  it("has one table per language with every text of the English one, none empty, and the cards in the game's words", async () => {
    const { PRINT_LANGUAGES, cardWords, printTexts } = await import('../../src/l10n/messages_print');
    const english = printTexts('en');
    for (const lang of PRINT_LANGUAGES) {
      const texts = printTexts(lang);
      // The order of the keys counts here as well, so a new text goes at the same place in each
      // language.
      expect(Object.keys(texts), lang).toEqual(Object.keys(english));
      for (const [key, text] of Object.entries(texts)) {
        // Members that are not plain strings are passed over here; summary, missingPictures and
        // languageNames get their own checks below.
        if (typeof text === 'string') expect(text.trim(), `${lang}.${key}`).not.toBe('');
      }
      // The figures are built into the sentences, whatever the language.
      expect(texts.summary(3, 27), lang).toMatch(/3.*27/);
      expect(texts.missingPictures(4), lang).toContain('4');
      // Each language is named in itself, the same on every page.
      expect(texts.languageNames).toEqual({ en: 'English', ar: 'العربية', zh: '中文' });
    }
    expect(printTexts('ar').title).toMatch(/\p{Script=Arabic}/u);
    expect(printTexts('zh').title).toMatch(/\p{Script=Han}/u);
    expect(cardWords('en')).toEqual({ president: 'President', player: 'Player', playerName: 'Player Name' });
    // The Arabic card words are tied to the game's own entries, so a change to master, team or
    // teamName in the Arabic table must show on the printed cards too.
    expect(cardWords('ar')).toEqual({
      president: tableText(messagesAr, 'master'),
      player: tableText(messagesAr, 'team'),
      playerName: tableText(messagesAr, 'teamName'),
    });
  });
});
