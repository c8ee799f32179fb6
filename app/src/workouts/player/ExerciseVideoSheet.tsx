/*
 * Shows an exercise's video in a bottom sheet, or a short sentence when no embeddable address can
 * be made from the link.
 */
import { BottomSheet } from '../../ui';
import { color } from '../../ui/theme';
import { videoEmbedAddress } from '../document/links';

/** The sheet unmounts its player when closed, which is what stops the video. */
export function ExerciseVideoSheet({
  open,
  videoUrl,
  onClose,
}: {
  open: boolean;
  /**
   * May be undefined, so callers can pass an exercise without a video and still open the sheet.
   */
  videoUrl: string | undefined;
  onClose: () => void;
}) {
  // The frame loads this converted address, not the raw link; a falsy result selects the fallback
  // text.
  const address = videoEmbedAddress(videoUrl);
  // Percentage padding is measured against width, so 56.25% (9/16) reserves a 16:9 box: 400 px
  // wide gives 225 px high, which the absolutely placed frame then fills.
  return (
    <BottomSheet open={open} onClose={onClose} title="Watch Exercise">
      {address ? (
        <div style={{ position: 'relative', width: '100%', paddingTop: '56.25%', background: '#000' }}>
          <iframe
            src={address}
            title="Exercise video"
            allow="autoplay; encrypted-media; picture-in-picture; fullscreen"
            allowFullScreen
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', border: 0 }}
          />
        </div>
      ) : (
        <p style={{ color: color('whiteMid'), fontSize: 13, padding: '12px 0' }}>
          No video available for this exercise.
        </p>
      )}
    </BottomSheet>
  );
}
