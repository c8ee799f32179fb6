import { Alert } from './Alert';
import { Button } from './Button';

/** A load that failed: the sentence, and a way to ask again without leaving the screen. */
export function RetryAlert({
  text,
  onRetry,
  busy = false,
}: {
  text: string;
  onRetry: () => void;
  busy?: boolean;
}) {
  return (
    <Alert>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <span style={{ flex: 1, minWidth: 0 }}>{text}</span>
        <Button variant="ghost" size="sm" disabled={busy} onClick={onRetry} style={{ flexShrink: 0 }}>
          Try again
        </Button>
      </div>
    </Alert>
  );
}
