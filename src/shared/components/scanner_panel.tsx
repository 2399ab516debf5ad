import { useScope } from '../hooks';
import { CodeField } from './code_field';

export type CodeRule = 'card' | 'passcode' | 'master';

export interface ScannerPanelProps {
  /** What a complete typed code looks like here. */
  rule: CodeRule;
  /** Hands one code on; called only while no other code is being handled. */
  onCode: (code: string) => void;
  label: string;
}

const CARD_CODE_LENGTH = 20;

/**
 * The framed reading area of a scanning screen. A code read here is handed on once, under the
 * controller's guard: every further code is dropped until its handling has cleared the guard.
 * Codes arrive from a hand-held reader or the keyboard into a hidden entry.
 */
export function ScannerPanel({ rule, onCode, label }: ScannerPanelProps) {
  const { app } = useScope();
  const master = app.config.masterCode;
  const complete = (text: string) => {
    const length = [...text].length;
    if (rule === 'card') return length === CARD_CODE_LENGTH;
    if (rule === 'master') return length === [...master].length;
    return (length === 5 && text !== [...master].slice(0, 5).join('')) || text === master;
  };
  const handOn = (text: string) => {
    if (app.isProcessingScan) return;
    app.isProcessingScan = true;
    onCode(text);
  };
  return (
    <div class="scanner-panel">
      <div class="scanner-square">
        <CodeField
          hint={label}
          label={label}
          class="scanner-code-field"
          onChange={(text) => {
            if (!complete(text)) return false;
            handOn(text);
            return true;
          }}
          onEnter={(text) => {
            if (text.length > 0) handOn(text);
          }}
        />
      </div>
    </div>
  );
}
