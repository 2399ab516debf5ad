// Every screen and dialog of a running game: one chunk, fetched while the home screen shows.
export {
  CardPopup,
  CodeEntryPopup,
  ExitScannerPopup,
  GameHeldPopup,
  MissionPopup,
  PasscodePopup,
  QuestionPopup,
  TransferPopup,
} from '../shared/components/dialogs';
export { ActionsView } from './dashboard/actions_view';
export { DashboardView } from './dashboard/dashboard_view';
export { DebriefView } from './debrief/load';
export { GameSettingsView } from './game_settings/game_settings_view';
export { AndroidScanView, MasterScanView, PasscodeScanView, ScanView, VoteScanView } from './scan/scan_views';
export { VoteView } from './vote/vote_view';
