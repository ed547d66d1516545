import { memo } from 'react';

import { Btn } from './Btn';

export type SendOrStopProps = {
  readonly busy: boolean;
  readonly canSend: boolean;
  readonly onSend: () => void;
  /** Without it no button is drawn while busy. */
  readonly onStop: (() => void) | undefined;
  readonly sendTestID?: string;
  readonly stopTestID?: string;
};

/**
 * Stop while anything runs, otherwise Send. Stop takes Send's place at once, so it ignores the
 * quick second tap that was meant for Send.
 */
export const SendOrStop = memo(function SendOrStop({
  busy,
  canSend,
  onSend,
  onStop,
  sendTestID,
  stopTestID,
}: SendOrStopProps) {
  if (busy) {
    return onStop ? (
      <Btn
        label="Stop"
        kind="danger"
        onPress={onStop}
        settleOn={busy}
        {...(stopTestID !== undefined && { testID: stopTestID })}
      />
    ) : null;
  }
  return (
    <Btn
      label="Send"
      onPress={onSend}
      disabled={!canSend}
      {...(sendTestID !== undefined && { testID: sendTestID })}
    />
  );
});
