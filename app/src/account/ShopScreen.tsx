/*
 * Shows a preview of a shop that is not open yet and lets the member leave an e-mail address for
 * the launch notice. On mount it asks the server whether the list already holds an address; if so,
 * the thank-you panel replaces the form. Otherwise submit checks the address, sends it, records it
 * on the device and only then switches to the same panel. Both requests can finish after the
 * screen has gone, so they share the `alive` ref to decide whether state may still be set.
 */
import { type FormEvent, useEffect, useRef, useState } from 'react';
import { getShopNotifications, notifyWhenShopOpens } from '../api';
import { friendlyError } from '../api/errors';
import { Alert, Button, FormInputStyle, PageHeader, SectionLabel } from '../ui';
import { color, FontFamily, tint } from '../ui/theme';
import { rememberShopSignUp, ShopSupportAddress, shopEmailError } from './shopNotify';

/**
 * Fixed preview content: the tiles are plain divs with no click handler. The label doubles as the
 * React key, so two tiles must not share one.
 */
const PreviewTiles = [
  { icon: '👕', label: 'Brixa Apparel', description: 'Warrior tees, shorts, compression' },
  { icon: '🥊', label: 'Training Gear', description: 'Boxing gloves, jump ropes, bands' },
  { icon: '💊', label: 'Supplements', description: 'Pre-workout, protein, creatine' },
  { icon: '📋', label: 'Digital Programs', description: '90-day plans, nutrition guides' },
];

export function ShopScreen() {
  const [email, setEmail] = useState('');
  const [error, setError] = useState('');
  // Goes from false to true and is never set back here, so a late or empty reply to the mount
  // request cannot undo a sign-up just made.
  const [done, setDone] = useState(false);
  const [sending, setSending] = useState(false);
  // A ref and not state, because promise callbacks must see the current value, not the one
  // captured by their render, and changing it should not cause a render.
  const alive = useRef(true);

  // Signed up on another device (or before a reload): the list already holds the member.
  useEffect(() => {
    // Set again although the ref starts as true: React's StrictMode runs effect, cleanup and
    // effect in development, and the cleanup would otherwise leave it false for the mounted
    // screen.
    alive.current = true;
    // The reply is typed as unknown content and checked before use. A failed request is swallowed
    // on purpose of display: the form simply stays, and the member can still sign up.
    getShopNotifications<{ emails?: unknown }>()
      .then((reply) => {
        if (alive.current && Array.isArray(reply?.emails) && reply.emails.length > 0) setDone(true);
      })
      .catch(() => undefined);
    return () => {
      alive.current = false;
    };
  }, []);

  // Runs for the button and for Enter in the field, as both submit the form.
  const submit = async (event: FormEvent) => {
    // Stops the browser's own form submission, which would reload the page and lose the state.
    event.preventDefault();
    if (sending) return;
    // Because the form is noValidate, this is the check that decides, and its message appears in
    // our Alert instead of a browser bubble. For 'zoe.example.com' it yields 'Enter a valid email
    // address.' and nothing is sent.
    const refusal = shopEmailError(email);
    if (refusal) {
      setError(refusal);
      return;
    }
    setSending(true);
    setError('');
    try {
      await notifyWhenShopOpens(email.trim());
    } catch (failure) {
      // "You're on the list" is shown only once the server has it.
      if (alive.current) {
        // The typed address is left in the field, and clearing `sending` enables the button again,
        // so a retry takes one tap.
        setError(friendlyError(failure, 'Could not add you to the list. Try again.'));
        setSending(false);
      }
      // Leaves on failure even when the screen has gone; falling through would record a sign-up
      // the server never confirmed.
      return;
    }
    // Comes before the `alive` check, so a confirmed sign-up is recorded on the device even if the
    // member has already left the screen.
    rememberShopSignUp(email);
    if (!alive.current) return;
    setSending(false);
    setDone(true);
  };

  return (
    <main>
      <PageHeader title="Shop" back="/more" />
      <div style={{ padding: '24px 16px' }}>
        <div style={{ textAlign: 'center', marginBottom: 28 }}>
          <div aria-hidden="true" style={{ fontSize: 48, marginBottom: 10 }}>
            🛒
          </div>
          <h2
            style={{ margin: 0, fontSize: 30, fontWeight: 900, letterSpacing: 2, textTransform: 'uppercase' }}
          >
            Coming Soon
          </h2>
          <div
            style={{ marginTop: 6, fontSize: 11, fontWeight: 700, letterSpacing: 3, color: color('brand') }}
          >
            BRIXA GEAR & SUPPLEMENTS
          </div>
          <p
            style={{
              margin: '14px auto 0',
              maxWidth: 340,
              fontSize: 13,
              lineHeight: 1.6,
              color: color('whiteMid'),
            }}
          >
            Our full shop is launching soon. Get notified the moment it goes live and be first to grab the new
            Brixa collection.
          </p>
        </div>

        <SectionLabel>What's Coming</SectionLabel>
        <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 8, marginBottom: 24 }}>
          {PreviewTiles.map((tile) => (
            <div
              key={tile.label}
              style={{
                background: color('panel'),
                border: `1px solid ${color('line')}`,
                borderRadius: 2,
                padding: '14px 12px',
              }}
            >
              <div aria-hidden="true" style={{ fontSize: 24, marginBottom: 8 }}>
                {tile.icon}
              </div>
              <div style={{ fontSize: 13, fontWeight: 700 }}>{tile.label}</div>
              <div style={{ fontSize: 11, lineHeight: 1.4, color: color('whiteDim'), marginTop: 3 }}>
                {tile.description}
              </div>
            </div>
          ))}
        </div>

        <section
          aria-label="Get notified"
          style={{
            background: color('panel'),
            border: `1px solid ${done ? tint('green', '44') : color('line')}`,
            borderRadius: 2,
            padding: '20px 16px',
            textAlign: 'center',
          }}
        >
          {done ? (
            <>
              <div aria-hidden="true" style={{ fontSize: 32, marginBottom: 8 }}>
                ✅
              </div>
              <div style={{ fontSize: 16, fontWeight: 900, letterSpacing: 2, color: color('green') }}>
                YOU'RE ON THE LIST
              </div>
              <p style={{ margin: '8px 0 0', fontSize: 12, color: color('whiteMid') }}>
                We'll email you the moment the shop goes live.
              </p>
            </>
          ) : (
            <>
              <div style={{ fontSize: 16, fontWeight: 900, letterSpacing: 2 }}>GET NOTIFIED</div>
              <p style={{ margin: '6px 0 14px', fontSize: 12, color: color('whiteMid') }}>
                Be first to know when the shop launches.
              </p>
              <Alert text={error} style={{ border: `1px solid ${tint('red', '44')}`, textAlign: 'left' }} />
              <form noValidate onSubmit={submit} style={{ display: 'flex', gap: 8 }}>
                <input
                  type="email"
                  name="email"
                  aria-label="Email address"
                  placeholder="you@example.com"
                  autoComplete="email"
                  autoCapitalize="none"
                  spellCheck={false}
                  value={email}
                  onChange={(event) => setEmail(event.target.value)}
                  style={{ ...FormInputStyle, fontSize: 14, fontWeight: 600, flex: 1, minWidth: 0 }}
                />
                <Button
                  type="submit"
                  variant="primary"
                  size="md"
                  disabled={sending}
                  style={{ flexShrink: 0 }}
                >
                  NOTIFY ME
                </Button>
              </form>
            </>
          )}
        </section>

        <p
          style={{
            textAlign: 'center',
            margin: '24px 0 0',
            fontSize: 12,
            color: color('whiteDim'),
            fontFamily: FontFamily,
          }}
        >
          Questions? Reach us at <span style={{ color: color('blue') }}>{ShopSupportAddress}</span>
        </p>
      </div>
    </main>
  );
}
