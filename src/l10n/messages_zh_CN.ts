import type { MessageEntry, MessageLookup } from './intl';
import type { MessageKey } from './l10n';

// Only these keys are translated for China; the others show their English defaults (the "zh"
// table is not consulted for them).
const messages = {
  amount: '金额',
  cancel: '取消',
  cardScannedM: (arg: string) => `${arg} 卡片扫描成功`,
  cardScannedT: '项目已完成',
  climateActionM: '已扫描气候行动卡。请扫描总统ID以确认该卡片。',
  climateActionT: '气候行动',
  confirm: '确认',
  extendTimeM: '请输入总统ID以延长计时',
  extendTimeT: '延长时间',
  finish: '结束',
  leaveM: '当前进度将不会被保存。您确定要离开当前游戏吗？',
  leaveT: '离开游戏？',
  lowBudgetM: '请在预算范围内尝试其他项目',
  notScannedTitle: '无效卡片',
  numPlayer: '团队数量',
  passcode: '密码',
  receiver: '收款方',
  scanClick: '点击此处扫描..',
  scanMaster: '输入总统ID..',
  scanPassTitle: '扫描玩家ID',
  scanT: '扫描卡片',
  startScan: '扫描总统ID以开始游戏。',
  time: '游戏时间',
  tranferNotSuccessM: '转账未完成，请重试',
  tranferNotSuccessT: '转账失败',
  tranferSuccessM: '转账已成功完成',
  tranferSuccessT: '资金已转账',
  transactionT: '转账',
  voteDeniedT: '投票被拒绝',
  voteNotSuccessM: '该项目未获得最低票数。',
  voteNotSuccessT: '项目被否决',
  voteScan: '扫描团队卡以提交卡片...',
  voteSuccessM: '超过一半的玩家投票支持该项目',
  voteSuccessT: '项目已通过',
  votedM: '您已经投过票了。',
  wonM: () => '队赢得了比赛',
  wrongCodeM: '扫描的玩家ID无效',
  wrongCodeTitle: '拒绝访问',
  wrongMasterCodeM: '输入的玩家ID不是总统ID',
  wrongPassAgainM: '扫描的玩家ID无效',
} satisfies Partial<Record<MessageKey, MessageEntry>>;

export const messagesZhCN: MessageLookup = { localeName: 'zh_CN', messages };
