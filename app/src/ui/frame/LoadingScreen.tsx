/*
 * Fills its parent's height with the app's name above a loading line, both centred; the "status"
 * role lets assistive technology report the wait, and nothing here loads or times anything.
 */
import { color, FontFamily } from '../theme';

export function LoadingScreen() {
  return (
    <div
      role="status"
      style={{
        height: '100%',
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 10,
        background: color('black'),
        fontFamily: FontFamily,
      }}
    >
      <div style={{ fontSize: 34, fontWeight: 900, letterSpacing: 8, color: color('brand') }}>BRIXA</div>
      <div style={{ fontSize: 11, letterSpacing: 3, color: color('whiteDim') }}>LOADING…</div>
    </div>
  );
}
