/*
 * Shows the member's account box, the menu, the display switches, the data buttons and the two
 * ways out: signing out and deleting the account. Menu rows and the import and privacy buttons
 * just hand a path to the router. Two flows keep state here: the archive download, which ends in a
 * note below its buttons, and account deletion, which passes two dialogs, the session's delete
 * call, the device erase and a move to the login route, in that order.
 */
import { useState } from 'react';
import { friendlyError } from '../api';
import { useNavigate } from '../lib/router';
import { downloadMyData } from '../memberData/downloadMyData';
import { confirmDialog } from '../platform/confirm';
import { useSession } from '../session/SessionStore';
import { Alert, Button, PageHeader, Tag, VisuallyHidden } from '../ui';
import { QuietLine, QuietText } from '../ui/display';
import { color, FontFamily, OnBrand } from '../ui/theme';
import { accountBoxFigures } from './accountBox';
import { DisplaySwitches } from './DisplaySwitches';
import { eraseMemberDeviceData } from './deviceData';
import { type MoreMenuItem, MoreMenuItems } from './menuItems';

/**
 * The two line breaks put a blank line between the question and its consequences. account.test.tsx
 * compares both questions with literal copies, so a change of wording has to be made there too.
 */
export const DeleteFirstQuestion =
  'Delete your account?\n\nThis will permanently erase all your workouts, progress, nutrition logs, and goals. This cannot be undone.';
export const DeleteSecondQuestion = 'Are you absolutely sure? All your data will be gone forever.';

/**
 * The whole row is one button, so a tap on the icon, text or chevron opens the item. Icon and
 * chevron are aria-hidden, which leaves label and description as the name a screen reader
 * announces.
 */
function MenuRow({ item, onOpen }: { item: MoreMenuItem; onOpen: () => void }) {
  const [hovered, setHovered] = useState(false);
  return (
    <button
      type="button"
      onClick={onOpen}
      onPointerEnter={(event) => {
        // A finger or pen also fires pointerenter when it touches the row; the check reserves the
        // brighter border for a mouse. Leaving needs no such check, since setting false again
        // changes nothing.
        if (event.pointerType === 'mouse') setHovered(true);
      }}
      onPointerLeave={() => setHovered(false)}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: '100%',
        padding: '12px 14px',
        marginBottom: 8,
        background: color('panel'),
        border: `1px solid ${hovered ? color('whiteDim') : color('line')}`,
        borderRadius: 2,
        cursor: 'pointer',
        textAlign: 'left',
        color: color('white'),
        fontFamily: FontFamily,
      }}
    >
      <span
        aria-hidden="true"
        style={{
          width: 36,
          height: 36,
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: color('surface'),
          borderRadius: 2,
          fontSize: 18,
        }}
      >
        {item.icon}
      </span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'block', fontSize: 14, fontWeight: 700 }}>{item.label}</span>
        <span style={{ display: 'block', fontSize: 11, color: color('whiteDim'), marginTop: 2 }}>
          {item.description}
        </span>
      </span>
      <span aria-hidden="true" style={{ fontSize: 18, color: color('whiteDim') }}>
        ›
      </span>
    </button>
  );
}

export function MoreScreen() {
  const navigate = useNavigate();
  // Sign Out calls logout with no navigate after it, so the move to the sign-in screen depends on
  // the route's guard. In the tests that is RequireSignIn, wrapped around this screen.
  const { user, logout, deleteAccount } = useSession();
  const [deleting, setDeleting] = useState(false);
  const [exporting, setExporting] = useState(false);
  // One value covers three displays: failed shows an Alert, a non-empty text without failed shows
  // a quiet status line, and an empty text shows nothing. Text and flag are replaced together so
  // they cannot disagree.
  const [exportNote, setExportNote] = useState({ text: '', failed: false });
  const figures = accountBoxFigures(user);

  // Handles its own failures, so the click handler that starts it needs no catch: the outcome
  // reaches the member through exportNote.
  const exportData = async () => {
    if (exporting) return;
    setExporting(true);
    // Removes the note of an earlier attempt, so an old error is not on screen while the new
    // archive is being prepared.
    setExportNote({ text: '', failed: false });
    try {
      await downloadMyData();
      // Reached only when downloadMyData has resolved; a rejection jumps to the catch and this
      // text is never set.
      setExportNote({ text: 'Your archive is downloading.', failed: false });
    } catch (failure) {
      setExportNote({
        text: friendlyError(failure, 'Your archive could not be prepared. Please try again.'),
        failed: true,
      });
    } finally {
      // Runs after success and failure alike. Without it a failed download would leave the button
      // disabled and the guard at the top would refuse a retry.
      setExporting(false);
    }
  };

  // Each dialog must be answered yes before the next step runs. Yes then no, for example, returns
  // at the second check with the account, the session and the device data untouched.
  const removeAccount = async () => {
    if (deleting) return;
    if (!(await confirmDialog(DeleteFirstQuestion))) return;
    if (!(await confirmDialog(DeleteSecondQuestion))) return;
    // Set after both answers, so a cancelled dialog has nothing to undo and the button stays
    // usable.
    setDeleting(true);
    // The test with an unreachable server still ends on the login screen, so the steps below also
    // run when the API call was rejected with a network error.
    await deleteAccount();
    eraseMemberDeviceData();
    // Replaces the history entry, so Back from the login screen does not lead to this screen of a
    // signed-out member.
    navigate('/login', { replace: true });
  };

  return (
    <main>
      <PageHeader />
      <div style={{ padding: '16px 16px 24px' }}>
        <h1 style={VisuallyHidden}>More</h1>
        <section
          aria-label="Account"
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 12,
            padding: 16,
            marginBottom: 16,
            background: color('panel'),
            border: `1px solid ${color('line')}`,
            borderRadius: 2,
          }}
        >
          <div
            aria-hidden="true"
            style={{
              width: 48,
              height: 48,
              flexShrink: 0,
              borderRadius: '50%',
              background: color('brand'),
              color: OnBrand,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: 22,
              fontWeight: 900,
            }}
          >
            {figures.initial}
          </div>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div
              style={{
                fontSize: 18,
                fontWeight: 900,
                letterSpacing: 1,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {figures.name}
            </div>
            <div
              style={{
                fontSize: 12,
                color: color('whiteDim'),
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {figures.email}
            </div>
          </div>
          <Tag accent="gold">Level {figures.level}</Tag>
        </section>

        <nav aria-label="More">
          {MoreMenuItems.map((item) => (
            <MenuRow key={item.path} item={item} onOpen={() => navigate(item.path)} />
          ))}
        </nav>

        <DisplaySwitches />

        <section aria-label="Your data" style={{ display: 'flex', gap: 8, marginTop: 16 }}>
          <Button variant="ghost" size="md" onClick={() => navigate('/import')} style={{ flex: 1 }}>
            Import History
          </Button>
          <Button variant="ghost" size="md" disabled={exporting} onClick={exportData} style={{ flex: 1 }}>
            Download my data
          </Button>
        </section>
        {exportNote.failed ? (
          <Alert text={exportNote.text} style={{ marginTop: 8 }} />
        ) : exportNote.text ? (
          <p
            role="status"
            style={{ fontSize: 11, color: color('whiteDim'), margin: '6px 0 0', textAlign: 'center' }}
          >
            {exportNote.text}
          </p>
        ) : null}

        <Button
          variant="danger"
          size="md"
          fullWidth
          onClick={logout}
          style={{ marginTop: 16, padding: '13px 18px' }}
        >
          Sign Out
        </Button>
        <Button
          variant="ghost"
          size="md"
          fullWidth
          disabled={deleting}
          onClick={removeAccount}
          style={{
            marginTop: 10,
            background: 'transparent',
            border: `1px solid ${QuietLine}`,
            color: QuietText,
          }}
        >
          Delete Account
        </Button>

        <div style={{ textAlign: 'center', marginTop: 20 }}>
          <button
            type="button"
            onClick={() => navigate('/privacy')}
            style={{
              background: 'none',
              border: 'none',
              padding: 0,
              cursor: 'pointer',
              fontFamily: FontFamily,
              fontSize: 11,
              color: color('whiteDim'),
              textDecoration: 'underline',
            }}
          >
            Privacy Policy
          </button>
        </div>
        <div
          style={{
            textAlign: 'center',
            marginTop: 18,
            fontSize: 9,
            letterSpacing: 3,
            color: color('whiteDim'),
          }}
        >
          BRIXA VIRERAZ v1.0 · HALCYRA
        </div>
      </div>
    </main>
  );
}
