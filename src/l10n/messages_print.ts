// The print page's texts: a table of their own, in the print page's build, which the app never
// shows. Its cards' words ("President", "Player", "Player Name") are the game's own messages.
import type { Lang } from './languages';
import { messagesAr } from './messages_ar';
import { messagesEn } from './messages_en';
import { messagesZh } from './messages_zh';

/** The print page's languages: the app's own. */
export type PrintLanguage = Lang;

export const PRINT_LANGUAGES: readonly PrintLanguage[] = ['en', 'ar', 'zh'];

/** The print page's own words, in each language its cards come in. */
export interface PrintTexts {
  title: string;
  language: string;
  languageNames: Readonly<Record<PrintLanguage, string>>;
  paper: string;
  paperNames: { a4: string; letter: string };
  sheets: string;
  codesSheets: string;
  deckSheets: string;
  backSheets: string;
  teams: string;
  duplex: string;
  print: string;
  advice: string;
  summary: (sheets: number, cards: number) => string;
  /** Two-sided: pages to print, and the sheets of paper they take. */
  twoSidedSummary: (pages: number, papers: number, cards: number) => string;
  /** One-sided with backs: what to do with the backs sheet. */
  backsAdvice: string;
  /** The address asked for a number of teams the page cannot print. */
  teamsTaken: (given: string, shown: number) => string;
  noSheets: string;
  loadingPictures: string;
  missingPictures: (count: number) => string;
  cost: string;
  profit: string;
  economy: string;
  environment: string;
  society: string;
  loading: string;
}

/** Each language by its own name: the language choice reads the same whatever the page's language. */
const languageNames: Readonly<Record<PrintLanguage, string>> = { en: 'English', ar: 'العربية', zh: '中文' };

const tables: Readonly<Record<PrintLanguage, PrintTexts>> = {
  en: {
    title: 'Quorvale cards to print',
    language: 'Language',
    languageNames,
    paper: 'Paper',
    paperNames: { a4: 'A4', letter: 'US Letter' },
    sheets: 'Sheets',
    codesSheets: 'President and Player IDs',
    deckSheets: 'The deck',
    backSheets: 'Backs',
    teams: 'Players',
    duplex: 'Two-sided: a back after every sheet (flip on the long edge)',
    print: 'Print',
    advice:
      'Print at 100 % ("actual size", not "fit to page") with background graphics on, then cut along the marks.',
    summary: (sheets, cards) => `${sheets} sheets, ${cards} cards`,
    twoSidedSummary: (pages, papers, cards) =>
      `${pages} pages on ${papers} sheets of paper (printed on both sides), ${cards} cards`,
    backsAdvice:
      'Then put the printed sheets back in the printer and print the backs sheet on the back of every sheet.',
    teamsTaken: (given, shown) =>
      `The address asked for "${given}" players: 2 to 10 can be printed, so ${shown} are.`,
    noSheets: 'No sheets are chosen: tick at least one kind of sheet to print.',
    loadingPictures: 'Loading pictures…',
    missingPictures: (count) =>
      `${count} card pictures could not be loaded; these cards print as plain cards with their code:`,
    cost: 'Cost',
    profit: 'Profit',
    economy: 'Economy',
    environment: 'Environment',
    society: 'Society',
    loading: 'Preparing the cards…',
  },
  ar: {
    title: 'بطاقات Quorvale للطباعة',
    language: 'اللغة',
    languageNames,
    paper: 'الورق',
    paperNames: { a4: 'A4', letter: 'Letter' },
    sheets: 'الأوراق',
    codesSheets: 'بطاقة الرئيس وبطاقات اللاعبين',
    deckSheets: 'مجموعة البطاقات',
    backSheets: 'الوجه الخلفي',
    teams: 'اللاعبون',
    duplex: 'على الوجهين: ظهر بعد كل ورقة (القلب على الحافة الطويلة)',
    print: 'طباعة',
    advice: 'اطبع بحجم 100٪ (الحجم الفعلي، لا "ملاءمة الصفحة") مع طباعة الخلفيات، ثم قص على العلامات.',
    summary: (sheets, cards) => `${sheets} أوراق، ${cards} بطاقة`,
    twoSidedSummary: (pages, papers, cards) =>
      `${pages} صفحات على ${papers} ورقة (طباعة على الوجهين)، ${cards} بطاقة`,
    backsAdvice: 'ثم أعد الأوراق المطبوعة إلى الطابعة واطبع ورقة الوجه الخلفي على ظهر كل ورقة.',
    teamsTaken: (given, shown) => `طلب العنوان "${given}" لاعبين: يمكن طباعة من 2 إلى 10، فتُطبع ${shown}.`,
    noSheets: 'لم تُختر أي أوراق: اختر نوعًا واحدًا على الأقل للطباعة.',
    loadingPictures: 'جارٍ تحميل الصور…',
    missingPictures: (count) => `تعذر تحميل ${count} من صور البطاقات؛ تُطبع هذه البطاقات بسيطة مع رمزها:`,
    cost: 'التكلفة',
    profit: 'الربح',
    economy: 'الاقتصاد',
    environment: 'البيئة',
    society: 'المجتمع',
    loading: 'جارٍ تجهيز البطاقات…',
  },
  zh: {
    title: 'Quorvale 打印卡牌',
    language: '语言',
    languageNames,
    paper: '纸张',
    paperNames: { a4: 'A4', letter: 'US Letter' },
    sheets: '打印内容',
    codesSheets: '总统卡和团队卡',
    deckSheets: '全部卡牌',
    backSheets: '背面',
    teams: '团队数',
    duplex: '双面：每张后接背面（长边翻转）',
    print: '打印',
    advice: '以 100% 比例（实际大小，而非“适合页面”）打印并打开背景图形，然后沿裁切标记剪开。',
    summary: (sheets, cards) => `${sheets} 张纸，${cards} 张卡`,
    twoSidedSummary: (pages, papers, cards) => `${pages} 页，双面打印在 ${papers} 张纸上，${cards} 张卡`,
    backsAdvice: '然后把打印好的纸放回打印机，在每张纸的背面打印背面页。',
    teamsTaken: (given, shown) => `地址要求 "${given}" 个团队：只能打印 2 到 10 个，因此打印 ${shown} 个。`,
    noSheets: '未选择任何打印内容：请至少勾选一种。',
    loadingPictures: '正在加载图片…',
    missingPictures: (count) => `${count} 张卡牌图片无法加载；这些卡牌将以简单样式连同代码打印：`,
    cost: '成本',
    profit: '收益',
    economy: '经济',
    environment: '环境',
    society: '社会',
    loading: '正在准备卡牌…',
  },
};

/** The print page's words in a language. */
export const printTexts = (lang: PrintLanguage): PrintTexts => tables[lang];

const gameTables = { en: messagesEn, ar: messagesAr, zh: messagesZh } as const;

/** A text of the game's own message catalogue, as the app shows it in `lang`. */
function gameText(lang: PrintLanguage, key: 'master' | 'team' | 'teamName'): string {
  const entry = gameTables[lang].messages[key] ?? gameTables.en.messages[key];
  if (typeof entry !== 'string') throw new Error(`the message "${key}" is not a plain text`);
  return entry;
}

/** "President", "Player", "Player Name" in the card's language. */
export const cardWords = (lang: PrintLanguage) => ({
  president: gameText(lang, 'master'),
  player: gameText(lang, 'team'),
  playerName: gameText(lang, 'teamName'),
});
