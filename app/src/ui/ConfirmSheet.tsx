import type { ReactNode } from 'react';
import { BottomSheet } from './BottomSheet';
import { Button } from './Button';
import { color } from './theme';

export type ConfirmSheetProps = {
  open: boolean;
  title: string;
  children: ReactNode;
  /** The danger button that goes ahead. */
  confirmLabel: string;
  /** The quiet button that closes the sheet and changes nothing. */
  keepLabel: string;
  busy?: boolean;
  busyLabel?: string;
  onConfirm: () => void;
  onClose: () => void;
};

/** Asks before a tap throws away something the member did, in the look of "End this program?". */
export function ConfirmSheet(props: ConfirmSheetProps) {
  return (
    <BottomSheet open={props.open} onClose={props.onClose} title={props.title}>
      <p style={{ fontSize: 13, lineHeight: 1.5, color: color('whiteMid'), margin: '0 0 16px' }}>
        {props.children}
      </p>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        <Button variant="danger" size="lg" fullWidth disabled={props.busy} onClick={props.onConfirm}>
          {props.busy && props.busyLabel ? props.busyLabel : props.confirmLabel}
        </Button>
        <Button variant="ghost" size="lg" fullWidth onClick={props.onClose}>
          {props.keepLabel}
        </Button>
      </div>
    </BottomSheet>
  );
}
