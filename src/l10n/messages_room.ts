// The room view's texts: a table of their own, in the room view's chunk, so that the home screen's
// first paint carries none of them. Texts with values take them in order; the room view passes
// placeholders and draws each value (a team's letter, an amount) as a piece of its own, so that
// numbers read left to right in Arabic too. Every table holds exactly these keys.

export interface RoomTexts {
  readonly roomWaiting: string;
  readonly roomFullScreen: string;
  readonly roomVote: string;
  readonly roomVotes: string;
  readonly roomNeeded: string;
  readonly roomGameOver: string;
  readonly roomPresidentVoted: string;
  readonly roomWinner: (team: string) => string;
  readonly roomBuilt: (team: string, card: string) => string;
  readonly roomPlayed: (team: string, card: string) => string;
  readonly roomMission: (team: string, card: string) => string;
  readonly roomSent: (team: string, amount: string, receiver: string) => string;
  readonly roomVoteStarted: (team: string, card: string) => string;
  readonly roomVoted: (team: string) => string;
  readonly roomVotePassed: (card: string) => string;
  readonly roomVoteFailed: (card: string) => string;
  readonly roomExtended: (minutes: string) => string;
}

export type RoomMessageKey = keyof RoomTexts;

/** Every key of the room view's texts, in table order. */
export const roomMessageKeys: readonly RoomMessageKey[] = [
  'roomWaiting',
  'roomFullScreen',
  'roomVote',
  'roomVotes',
  'roomNeeded',
  'roomGameOver',
  'roomPresidentVoted',
  'roomWinner',
  'roomBuilt',
  'roomPlayed',
  'roomMission',
  'roomSent',
  'roomVoteStarted',
  'roomVoted',
  'roomVotePassed',
  'roomVoteFailed',
  'roomExtended',
];

export const roomMessagesEn: RoomTexts = {
  roomWaiting: 'Waiting for a game',
  roomFullScreen: 'Tap for full screen',
  roomVote: 'Vote',
  roomVotes: 'Votes',
  roomNeeded: 'Needed',
  roomGameOver: 'Game over',
  roomPresidentVoted: 'The President voted',
  roomWinner: (team) => `Winner: ${team}`,
  roomBuilt: (team, card) => `${team} built the ${card}`,
  roomPlayed: (team, card) => `${team} played ${card}`,
  roomMission: (team, card) => `${team} completed the mission ${card}`,
  roomSent: (team, amount, receiver) => `${team} sent ${amount} to ${receiver}`,
  roomVoteStarted: (team, card) => `${team} put the ${card} to the vote`,
  roomVoted: (team) => `${team} voted`,
  roomVotePassed: (card) => `Vote passed: the ${card}`,
  roomVoteFailed: (card) => `Vote failed: the ${card}`,
  roomExtended: (minutes) => `The game goes on for ${minutes} more minutes`,
};

export const roomMessagesAr: RoomTexts = {
  roomWaiting: 'في انتظار لعبة',
  roomFullScreen: 'انقر لملء الشاشة',
  roomVote: 'تصويت',
  roomVotes: 'الأصوات',
  roomNeeded: 'المطلوب',
  roomGameOver: 'انتهت اللعبة',
  roomPresidentVoted: 'صوّت الرئيس',
  roomWinner: (team) => `الفائز: ${team}`,
  roomBuilt: (team, card) => `${team} بنى ${card}`,
  roomPlayed: (team, card) => `${team} لعب ${card}`,
  roomMission: (team, card) => `${team} أنجز المهمة ${card}`,
  roomSent: (team, amount, receiver) => `${team} أرسل ${amount} إلى ${receiver}`,
  roomVoteStarted: (team, card) => `${team} طرح ${card} للتصويت`,
  roomVoted: (team) => `${team} صوّت`,
  roomVotePassed: (card) => `نجح التصويت: ${card}`,
  roomVoteFailed: (card) => `فشل التصويت: ${card}`,
  roomExtended: (minutes) => `تستمر اللعبة ${minutes} دقيقة أخرى`,
};

export const roomMessagesZh: RoomTexts = {
  roomWaiting: '等待游戏开始',
  roomFullScreen: '点击全屏',
  roomVote: '投票',
  roomVotes: '票数',
  roomNeeded: '所需票数',
  roomGameOver: '游戏结束',
  roomPresidentVoted: '主席已投票',
  roomWinner: (team) => `获胜者：${team}`,
  roomBuilt: (team, card) => `${team} 建造了${card}`,
  roomPlayed: (team, card) => `${team} 打出了${card}`,
  roomMission: (team, card) => `${team} 完成了任务${card}`,
  roomSent: (team, amount, receiver) => `${team} 向 ${receiver} 转账 ${amount}`,
  roomVoteStarted: (team, card) => `${team} 发起投票：${card}`,
  roomVoted: (team) => `${team} 已投票`,
  roomVotePassed: (card) => `投票通过：${card}`,
  roomVoteFailed: (card) => `投票未通过：${card}`,
  roomExtended: (minutes) => `游戏延长 ${minutes} 分钟`,
};

const tables: Readonly<Record<string, RoomTexts>> = {
  en: roomMessagesEn,
  ar: roomMessagesAr,
  zh: roomMessagesZh,
};

/** The room view's texts in `lang` (zh_CN is zh; an unknown language is English). */
export function roomTexts(lang: string): RoomTexts {
  return tables[lang.split(/[_-]/)[0] ?? 'en'] ?? roomMessagesEn;
}
