// The seven pages of the introduction, in reading order, each in English, Arabic and Chinese.
// A team is "Player" / «اللاعب» / 团队 and the master card "President ID" / «الرئيس» / 总统, as in the app.
// `art` names the illustration drawn above the text (see art.mjs).

export const LANGUAGES = ['en', 'ar', 'zh'];

/**
 * Each title and point carries the same three keys as LANGUAGES, and a page holds three or four
 * points. The figures (2 to 10 teams, $300M, $100M to $900M) are typed into each translation
 * separately, so a changed game rule has to be edited in all three strings. The strings are plain
 * text without direction marks or manual breaks: for Arabic, unitsOf in layout.mjs adds a
 * right-to-left mark after each comma, and chineseUnits splits “F、A、N” into “F、”, “A、” and “N”, so
 * no line starts with “、”, while “$300M” stays whole.
 */
export const PAGES = [
  {
    art: 'setup',
    title: { en: 'Setting up', ar: 'إعداد اللعبة', zh: '游戏设置' },
    points: [
      {
        en: 'Open Settings to choose the language, the camera and the sound.',
        ar: 'افتح الإعدادات لاختيار اللغة والكاميرا والصوت.',
        zh: '打开“设置”，选择语言、摄像头和声音。',
      },
      {
        en: 'Choose 2 to 10 teams and a game time of 10 to 60 minutes.',
        ar: 'اختر عدد الفرق من 2 إلى 10، ومدة اللعب من 10 إلى 60 دقيقة.',
        zh: '选择 2 至 10 个团队，游戏时间为 10 至 60 分钟。',
      },
      {
        en: 'If you like, switch on Simple Mode for quicker turns without votes.',
        ar: 'فعّل «لعبة سريعة» إن شئت، لأدوار أسرع بلا تصويت.',
        zh: '可开启“简单模式”：回合更快，无需投票。',
      },
      {
        en: 'Type the team names, then press Start.',
        ar: 'اكتب أسماء الفرق، ثم اضغط «ابدأ».',
        zh: '输入各团队的名称，然后点击“开始”。',
      },
    ],
  },
  {
    art: 'teams',
    title: { en: 'The teams', ar: 'الفرق', zh: '团队' },
    points: [
      {
        en: 'Each team is a Player with its own letter: F, A, N, T, O, M, I, C, L, Y.',
        ar: 'يلعب كل فريق باسم «اللاعب» مع حرف خاص به: F، A، N، T، O، M، I، C، L، Y.',
        zh: '每个团队都有自己的字母：F、A、N、T、O、M、I、C、L、Y。',
      },
      {
        en: 'It gets an ID card with its QR passcode, and $300M in its wallet.',
        ar: 'ويحصل على بطاقة هوية عليها رمز QR الخاص به، و300 مليون دولار في محفظته.',
        zh: '每队领取一张印有二维码密码的身份卡，钱包里有 $300M（3 亿美元）。',
      },
      {
        en: 'It grows three tracks: economy, environment and society.',
        ar: 'ويبني ثلاثة مسارات: الاقتصاد والبيئة والمجتمع.',
        zh: '每队有三项指标：经济、环境、社会。',
      },
      {
        en: 'The game master holds the President ID, which opens any team.',
        ar: 'يحمل مدير اللعبة بطاقة «الرئيس» التي تفتح أي فريق.',
        zh: '游戏主持人持有“总统”卡，可以打开任何团队。',
      },
    ],
  },
  {
    art: 'cards',
    title: { en: 'Playing cards', ar: 'لعب البطاقات', zh: '出牌' },
    points: [
      {
        en: "Tap your team's row and show your ID card (or type its code).",
        ar: 'اضغط على صف فريقك وأظهر بطاقة الهوية (أو اكتب رمزها).',
        zh: '点击你的团队所在的行，出示身份卡（或输入密码）。',
      },
      {
        en: 'Press “Scan Card”, show a project card, check it and confirm.',
        ar: 'اضغط «مسح البطاقة» وأظهر بطاقة مشروع، ثم راجعها وأكّد.',
        zh: '点击“扫描卡片”，出示项目卡，核对后确认。',
      },
      {
        en: 'If you can afford it, you pay, may earn profit and gain track points.',
        ar: 'إن قدرت على ثمنه دفعته، وقد تربح، وتكسب نقاطًا لمساراتك.',
        zh: '钱够才能出牌：支付成本，可能获得利润，并为指标加分。',
      },
      {
        en: 'Each project is built only once. Challenge cards bring surprises!',
        ar: 'يُبنى كل مشروع مرة واحدة فقط. وبطاقات التحدي تحمل المفاجآت!',
        zh: '每个项目只能建一次。挑战卡会带来惊喜！',
      },
    ],
  },
  {
    art: 'votes',
    title: { en: 'Votes', ar: 'التصويت', zh: '投票' },
    points: [
      {
        en: 'A vote card starts a one-minute vote.',
        ar: 'بطاقة التصويت تبدأ تصويتًا مدته دقيقة واحدة.',
        zh: '投票卡会发起一场为时一分钟的投票。',
      },
      {
        en: 'Every team in favour shows its ID card to vote.',
        ar: 'كل فريق يؤيد المشروع يُظهر بطاقة هويته ليصوّت.',
        zh: '支持该项目的团队出示身份卡即可投票。',
      },
      {
        en: 'More than half of the teams must vote yes, or the project is rejected.',
        ar: 'يجب أن يصوّت أكثر من نصف الفرق بالموافقة، وإلا رُفض المشروع.',
        zh: '必须有超过半数的团队投票赞成，否则项目被否决。',
      },
      {
        en: 'If it passes, the team pays for the project and gets its points.',
        ar: 'إذا قُبل المشروع، يدفع الفريق تكلفته وينال نقاطه.',
        zh: '项目通过后，该团队付费并获得积分。',
      },
    ],
  },
  {
    art: 'climate',
    title: { en: 'Climate missions', ar: 'مهام العمل المناخي', zh: '气候任务' },
    points: [
      {
        en: 'A climate-action card starts a mission.',
        ar: 'بطاقة العمل المناخي تبدأ مهمة.',
        zh: '气候行动卡会开启一项任务。',
      },
      {
        en: 'The game master must confirm it with the President ID.',
        ar: 'على مدير اللعبة أن يؤكدها ببطاقة «الرئيس».',
        zh: '游戏主持人必须用“总统”卡确认。',
      },
      {
        en: 'Only then does the team get the points and the money.',
        ar: 'عندها فقط ينال الفريق النقاط والمال.',
        zh: '确认之后，团队才能获得积分和资金。',
      },
      {
        en: 'A wrong code ends the mission, and the card is used up.',
        ar: 'الرمز الخاطئ ينهي المهمة، وتُحسب البطاقة مستعملة.',
        zh: '密码错误，任务即告结束，卡片作废。',
      },
    ],
  },
  {
    art: 'transfer',
    title: { en: 'Transfers', ar: 'تحويل الأموال', zh: '转账' },
    points: [
      {
        en: 'On your team’s screen, choose “Transfer Money”.',
        ar: 'من شاشة فريقك، اختر «تحويل الأموال».',
        zh: '在你的团队界面中，选择“转账”。',
      },
      {
        en: 'Pick the receiving team and an amount from $100M to $900M.',
        ar: 'اختر الفريق المستلم ومبلغًا من 100 إلى 900 مليون دولار.',
        zh: '选择接收的团队和金额：$100M 至 $900M。',
      },
      {
        en: 'You can only give what you have in your wallet.',
        ar: 'لا يمكنك أن تعطي أكثر مما في محفظتك.',
        zh: '你只能转出钱包里已有的钱。',
      },
    ],
  },
  {
    art: 'win',
    title: { en: 'How to win', ar: 'كيف تفوز', zh: '如何获胜' },
    points: [
      {
        en: 'Keep your three tracks in balance: equal tracks at 2 or more win at once!',
        ar: 'حافظ على توازن مساراتك: تساويها عند 2 أو أكثر يعني الفوز فورًا!',
        zh: '让三项指标保持平衡：三项相等且都达到 2 或以上，立即获胜！',
      },
      {
        en: 'Score: total points minus the gap between your best and worst track.',
        ar: 'النتيجة: مجموع النقاط ناقص الفرق بين أقوى مسار وأضعفه.',
        zh: '得分：总积分减去最强与最弱指标之差。',
      },
      {
        en: 'Otherwise, the top score wins when time is up.',
        ar: 'وإلا فاز صاحب أعلى نتيجة عند انتهاء الوقت.',
        zh: '否则，时间到时得分最高者获胜。',
      },
      {
        en: 'The game master can then extend by 10 minutes or exit.',
        ar: 'ثم يمكن لمدير اللعبة التمديد 10 دقائق أو الخروج.',
        zh: '随后，游戏主持人可延长 10 分钟或退出。',
      },
    ],
  },
];
