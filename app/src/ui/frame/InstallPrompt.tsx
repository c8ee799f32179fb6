/*
 * Shows a banner at the foot of the app's column that either explains the manual iOS steps or
 * opens the install prompt offered by the host. The decision is taken once per mount: "ios" shows
 * the banner at once, "await-offer" keeps it hidden until an offer arrives, and "never" leaves it
 * hidden. Closing it and settling the host prompt both end in `finish`, which hides the banner and
 * stores the dismissal for later visits.
 */
import { useEffect, useRef, useState } from 'react';
import { type InstallOffer, isIosDevice, isStandaloneDisplay, onInstallOffer } from '../../platform/install';
import { deviceStorage } from '../../platform/storage';
import { StorageKeys } from '../../platform/storageKeys';
import { ColumnFootDock, color, FontFamily, Layer, OnBrand } from '../theme';
import { decideInstallBanner, type InstallDecision } from './install.logic';

/**
 * "hidden" covers both waiting for an offer and being finished; the `finished` ref tells the two
 * apart.
 */
type BannerMode = 'hidden' | 'ios' | 'android';

const decide = (): InstallDecision =>
  decideInstallBanner({
    standalone: isStandaloneDisplay(),
    dismissed: deviceStorage.get(StorageKeys.installDismissed),
    ios: isIosDevice(),
  });

export function InstallPrompt() {
  // Passing the function itself makes React run it for the first render only, so storing the
  // dismissal later does not change the decision of this mount.
  const [decision] = useState(decide);
  const [mode, setMode] = useState<BannerMode>(decision === 'ios' ? 'ios' : 'hidden');
  // A ref, because nothing drawn depends on the offer itself; a newer offer replaces one not yet
  // used.
  const heldOffer = useRef<InstallOffer | null>(null);
  // The listener outlives the render that created it and would see an old state value; a ref gives
  // it the current one.
  const finished = useRef(false);

  useEffect(() => {
    if (decision !== 'await-offer') return;
    // What `onInstallOffer` returns becomes the effect's cleanup, which ends the subscription on
    // unmount.
    return onInstallOffer((offer) => {
      // Offers keep arriving after a dismissal; the member has answered, so they are only held.
      if (finished.current) return;
      heldOffer.current = offer;
      setMode('android');
    });
  }, [decision]);

  const finish = () => {
    finished.current = true;
    heldOffer.current = null;
    setMode('hidden');
    // `decideInstallBanner` treats any non-empty text as a dismissal.
    deviceStorage.set(StorageKeys.installDismissed, '1');
  };

  const install = async () => {
    const offer = heldOffer.current;
    if (!offer) return;
    // Cleared before the wait, so a second tap while the prompt is open finds no offer and
    // returns.
    heldOffer.current = null;
    try {
      await offer.show();
    } catch {
      // A prompt the host refuses to open counts like a refusal: the banner is done either way.
    }
    finish();
  };

  if (mode === 'hidden') return null;

  return (
    <aside
      aria-label="Install Brixa Redidor"
      style={{
        ...ColumnFootDock,
        zIndex: Layer.installPrompt,
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '12px 14px',
        paddingBottom: 'calc(12px + env(safe-area-inset-bottom, 0px))',
        background: color('surfaceHi'),
        borderTop: `1px solid ${color('line')}`,
        color: color('white'),
        fontFamily: FontFamily,
      }}
    >
      <span aria-hidden style={{ fontSize: 26, lineHeight: 1 }}>
        📲
      </span>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: 14, fontWeight: 700, letterSpacing: 0.5 }}>Install Brixa Redidor</div>
        <div style={{ fontSize: 12, color: color('whiteDim'), marginTop: 2, lineHeight: 1.35 }}>
          {mode === 'ios'
            ? 'Tap the Share icon, then "Add to Home Screen"'
            : 'Add to your home screen for quick access'}
        </div>
      </div>
      {mode === 'android' && (
        <button
          type="button"
          onClick={install}
          style={{
            padding: '8px 14px',
            background: color('brand'),
            color: OnBrand,
            border: 'none',
            borderRadius: 2,
            fontFamily: FontFamily,
            fontWeight: 700,
            fontSize: 13,
            letterSpacing: 1,
            cursor: 'pointer',
          }}
        >
          Install
        </button>
      )}
      <button
        type="button"
        aria-label="Close"
        onClick={finish}
        style={{
          padding: '0 4px',
          background: 'none',
          border: 'none',
          color: color('whiteDim'),
          fontSize: 22,
          lineHeight: 1,
          cursor: 'pointer',
        }}
      >
        ×
      </button>
    </aside>
  );
}
