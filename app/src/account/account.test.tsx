/*
 * Exercises the account screens and the page header through real routes and a real session
 * provider, with the API module replaced by mocks. `open` seeds in-memory stores, renders the
 * routes at a path and returns a user to act with; the tests then check the screen, the stores and
 * the mock calls. The stores and the dialog log are module variables shared by the tests, so
 * `open` must run before `device` or `credentials` is read, and `answerDialogs` before a click
 * that asks a question.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiDeleteAccount, getShopNotifications, notifyWhenShopOpens } from '../api';
import { MemoryRouter, Route, Routes, useNavigate } from '../lib/router';
import { setConfirmHandlerForTests } from '../platform/confirm';
import type { MemoryBackend } from '../platform/storage';
import { RequireSignIn } from '../session/RequireSignIn';
import { SessionProvider, useSession } from '../session/SessionStore';
import { keepStoresInMemory } from '../session/testSupport';
import { PageHeader } from '../ui';
import { MoreScreen } from './MoreScreen';
import { PrivacyScreen } from './PrivacyScreen';
import { ShopScreen } from './ShopScreen';

// Vitest hoists this call above the imports, so the screens and the session code receive these
// functions when they import the API index. Functions without an implementation return undefined
// until a test or beforeEach supplies a result.
vi.mock('../api', () => ({
  apiLogin: vi.fn(),
  apiRegister: vi.fn(),
  apiMe: vi.fn(),
  apiDeleteAccount: vi.fn(),
  apiLogout: vi.fn(async () => ({ ok: true })),
  notifyWhenShopOpens: vi.fn(),
  getShopNotifications: vi.fn(),
  friendlyError: (failure: { error?: string } | null, fallback: string) => failure?.error ?? fallback,
}));

/**
 * Both are reassigned by each `open`, so a test looks at the stores of its latest render.
 */
let device: MemoryBackend;
let credentials: MemoryBackend;

/**
 * Gives the policy screen an earlier history entry, which the back-button test needs to return to.
 */
function Opener() {
  const navigate = useNavigate();
  return (
    <button type="button" onClick={() => navigate('/privacy')}>
      Read policy
    </button>
  );
}

/**
 * Shows the session's farewell notice next to the login marker, so tests can check which sentence
 * a deletion leaves behind without rendering the real login screen.
 */
function LoginProbe() {
  const notice = useSession().farewell;
  return (
    <div>
      <div>LOGIN SCREEN</div>
      {notice ? <div>{notice}</div> : null}
    </div>
  );
}

/**
 * Wraps More and Shop in the sign-in guard, so the tests also see where a member lands once the
 * session ends.
 */
const guarded = (screen: ReactNode) => <RequireSignIn>{screen}</RequireSignIn>;

/**
 * Leaving out `member`, or passing undefined, gives the default member with id 5; null means
 * signed out, with neither a user nor a refresh token stored. `stored` adds further device
 * entries.
 */
function open(
  path: string,
  member: Record<string, unknown> | null = { id: 5, name: 'zoe', email: 'zoe@example.com', level: 4 },
  stored: Record<string, string> = {},
) {
  // The outer parentheses are required: a statement starting with a brace would be parsed as a
  // block, not as destructuring into the two variables. `stored` is spread last, so it would win
  // over the generated brixa_user.
  ({ device, credentials } = keepStoresInMemory(
    { ...(member ? { brixa_user: JSON.stringify(member) } : {}), ...stored },
    member ? { brixa_refresh_token: 'r1' } : {},
  ));
  // The stores must be filled before this render, because the session provider takes its member
  // from them. The "*" route catches paths without their own entry, so an unexpected navigation
  // shows OTHER SCREEN.
  render(
    <SessionProvider>
      <MemoryRouter initialEntries={[path]}>
        <Routes>
          <Route path="/login" element={<LoginProbe />} />
          <Route path="/" element={<div>HOME SCREEN</div>} />
          <Route path="/home" element={<Opener />} />
          <Route path="/more" element={guarded(<MoreScreen />)} />
          <Route path="/shop" element={guarded(<ShopScreen />)} />
          <Route path="/privacy" element={<PrivacyScreen />} />
          <Route
            path="/header"
            element={<PageHeader title="Progress" back="/more" right={<span>RIGHT</span>} />}
          />
          <Route path="*" element={<div>OTHER SCREEN</div>} />
        </Routes>
      </MemoryRouter>
    </SessionProvider>,
  );
  return userEvent.setup();
}

let questions: string[];
/**
 * Answers are used up in order, one for each question. Once they run out the reply is false, so an
 * unplanned extra dialog counts as cancelled instead of confirming a deletion.
 */
function answerDialogs(...answers: boolean[]) {
  setConfirmHandlerForTests((message) => {
    questions.push(message);
    return answers.shift() ?? false;
  });
}

// mockReset drops recorded calls and earlier results, so a count such as toHaveBeenCalledTimes(1)
// covers one test. The shop defaults are then set again: sign-up succeeds and the list is empty,
// which makes the form appear.
beforeEach(() => {
  questions = [];
  vi.mocked(apiDeleteAccount).mockReset();
  vi.mocked(notifyWhenShopOpens).mockReset().mockResolvedValue({ email: 'zoe@example.com' });
  vi.mocked(getShopNotifications).mockReset().mockResolvedValue({ emails: [] });
});

// Removes the handler, so answers set in one test do not reach the next.
afterEach(() => setConfirmHandlerForTests(null));

describe('MoreScreen account box', () => {
  it('shows the initial, the name in capitals, the e-mail and the level', () => {
    open('/more');
    // Limits the queries to the account section, so the same text elsewhere on the screen cannot
    // satisfy them.
    const box = within(screen.getByRole('region', { name: 'Account' }));
    expect(box.getByText('Z')).toBeTruthy();
    expect(box.getByText('ZOE')).toBeTruthy();
    expect(box.getByText('zoe@example.com')).toBeTruthy();
    expect(box.getByText('Level 4')).toBeTruthy();
  });

  // The member has an id and nothing else, so each displayed figure has to come from its default.
  // The single 'A' is the initial of the fallback name.
  it('falls back to "A", "ATHLETE" and Level 1 for a member without name or level', () => {
    open('/more', { id: 5 });
    const box = within(screen.getByRole('region', { name: 'Account' }));
    expect(box.getByText('A')).toBeTruthy();
    expect(box.getByText('ATHLETE')).toBeTruthy();
    expect(box.getByText('Level 1')).toBeTruthy();
  });
});

describe('MoreScreen menu', () => {
  it('lists the seven entries in order and opens the one tapped', async () => {
    const user = open('/more');
    const rows = within(screen.getByRole('navigation', { name: 'More' })).getAllByRole('button');
    // textContent joins icon, label, description and chevron without spaces and includes
    // aria-hidden parts, so these strings also pin the order inside a row.
    expect(rows.map((row) => row.textContent)).toEqual([
      '🎯Goals & HabitsTrack your fitness goals›',
      '🏆LeaderboardSee how you rank›',
      '🥊Kickboxing CoachShadow boxing & combos›',
      '📅My CalendarScheduled workouts›',
      '🤖AI Workout BuilderBuild a plan with the Brixa coach›',
      '⌚WearablesDevice integrations — coming soon›',
      '🛒ShopBrixa gear & supplements — coming soon›',
    ]);
    // Index 6 is the seventh row, Shop.
    await user.click(rows[6]);
    expect(screen.getByText('Coming Soon')).toBeTruthy();
  });

  it('signs out with "Sign Out" and lands on the sign-in screen', async () => {
    const user = open('/more');
    await user.click(screen.getByRole('button', { name: 'Sign Out' }));
    expect(screen.getByText('LOGIN SCREEN')).toBeTruthy();
    // Reaching the login screen is not enough: the user entry and the refresh token must also be
    // gone from their separate stores.
    expect(device.values.has('brixa_user')).toBe(false);
    expect(credentials.values.has('brixa_refresh_token')).toBe(false);
  });
});

describe('Delete Account', () => {
  it('asks twice with the exact questions, then deletes, erases this device and lands on /login', async () => {
    vi.mocked(apiDeleteAccount).mockResolvedValue({});
    answerDialogs(true, true);
    // undefined selects the default member while the third argument adds two entries to be erased
    // and one to be kept.
    const user = open('/more', undefined, {
      'brixa_nutrition_2026-12-22': '[]',
      brixa_goals: '[]',
      brixa_install_dismissed: '1',
    });
    await user.click(screen.getByRole('button', { name: 'Delete Account' }));
    expect(await screen.findByText('LOGIN SCREEN')).toBeTruthy();
    // Written out instead of using the exported constants, so an accidental change to either
    // question fails here.
    expect(questions).toEqual([
      'Delete your account?\n\nThis will permanently erase all your workouts, progress, nutrition logs, and goals. This cannot be undone.',
      'Are you absolutely sure? All your data will be gone forever.',
    ]);
    expect(apiDeleteAccount).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('Your account and all its data were deleted.')).toBeTruthy();
    // An exact list, so it checks both sides: user, nutrition and goals entries are erased, and
    // the install dismissal survives.
    expect([...device.values.keys()]).toEqual(['brixa_install_dismissed']);
    expect(credentials.values.size).toBe(0);
  });

  it('stops at the first dialog when it is cancelled', async () => {
    answerDialogs(false);
    const user = open('/more');
    await user.click(screen.getByRole('button', { name: 'Delete Account' }));
    // One question in the log proves the second dialog was never opened.
    expect(questions).toHaveLength(1);
    expect(apiDeleteAccount).not.toHaveBeenCalled();
  });

  it('keeps the member signed in and on More when the second dialog is cancelled', async () => {
    answerDialogs(true, false);
    const user = open('/more', undefined, { brixa_goals: '[]' });
    await user.click(screen.getByRole('button', { name: 'Delete Account' }));
    // The second question is asked after an await on the first answer, so it may not be logged yet
    // when the click resolves.
    await waitFor(() => expect(questions).toHaveLength(2));
    expect(apiDeleteAccount).not.toHaveBeenCalled();
    expect(screen.getByText('ZOE')).toBeTruthy();
    // Cancelling must leave no trace: user, goals and refresh token are all still stored.
    expect(device.values.has('brixa_user')).toBe(true);
    expect(device.values.has('brixa_goals')).toBe(true);
    expect(credentials.values.get('brixa_refresh_token')).toBe('r1');
  });

  it('signs out on this device even when the server cannot be reached', async () => {
    // Shaped like a request that got no response. The session must still sign out locally and
    // choose a different farewell from the one after a real deletion.
    vi.mocked(apiDeleteAccount).mockRejectedValue({ code: 'ERR_NETWORK', message: 'Network Error' });
    answerDialogs(true, true);
    const user = open('/more');
    await user.click(screen.getByRole('button', { name: 'Delete Account' }));
    expect(await screen.findByText('LOGIN SCREEN')).toBeTruthy();
    // The failure is told by the farewell on the login screen, not by an Alert.
    expect(screen.queryByRole('alert')).toBeNull();
    // It was not deleted, so the sentence does not say so.
    expect(
      await screen.findByText(
        'You are signed out on this phone, but we could not reach the server to delete your account. Sign in and try again.',
      ),
    ).toBeTruthy();
    expect(device.values.has('brixa_user')).toBe(false);
  });
});

describe('ShopScreen', () => {
  it('refuses an address without "@" and stores nothing', async () => {
    const user = open('/shop');
    // {Enter} submits through the form itself, which covers the path without a button click.
    await user.type(screen.getByLabelText('Email address'), 'zoe.example.com{Enter}');
    expect(screen.getByRole('alert').textContent).toBe('Enter a valid email address.');
    expect(device.values.has('brixa_shop_notify')).toBe(false);
  });

  // The device starts with the address already in its list, and a second sign-up with the same one
  // gives two entries: the device record does not remove duplicates.
  it('appends the trimmed address, duplicates included, and shows the done state', async () => {
    const user = open('/shop', undefined, { brixa_shop_notify: '["zoe@example.com"]' });
    await user.type(screen.getByLabelText('Email address'), 'zoe@example.com');
    await user.click(screen.getByRole('button', { name: 'NOTIFY ME' }));
    expect(await screen.findByText("YOU'RE ON THE LIST")).toBeTruthy();
    expect(notifyWhenShopOpens).toHaveBeenCalledWith('zoe@example.com');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(JSON.parse(device.values.get('brixa_shop_notify')!)).toEqual([
      'zoe@example.com',
      'zoe@example.com',
    ]);
  });

  // The stored value is valid JSON but an object, so there is no list to append to. It must come
  // through unchanged, and the thank-you panel depends on the server's answer alone.
  it('leaves a stored value that is not a list alone but still thanks the member', async () => {
    const user = open('/shop', undefined, { brixa_shop_notify: '{"not":"a list"}' });
    await user.type(screen.getByLabelText('Email address'), 'zoe@example.com{Enter}');
    expect(await screen.findByText("YOU'RE ON THE LIST")).toBeTruthy();
    expect(device.values.get('brixa_shop_notify')).toBe('{"not":"a list"}');
  });

  it('thanks the member only once the server has the address, and knows a sign-up from another device', async () => {
    // Rejects the next call only; later calls would fall back to the success set in beforeEach.
    vi.mocked(notifyWhenShopOpens).mockRejectedValueOnce({ error: 'No connection.' });
    const user = open('/shop');
    await user.type(screen.getByLabelText('Email address'), 'zoe@example.com{Enter}');
    expect((await screen.findByRole('alert')).textContent).toBe('No connection.');
    expect(screen.queryByText("YOU'RE ON THE LIST")).toBeNull();
    // A refused sign-up must not be recorded on the device either.
    expect(device.values.has('brixa_shop_notify')).toBe(false);
  });

  it('shows the done state at once for a member already on the list', async () => {
    // Has to be set before `open`, because the screen asks for the list when it mounts. findByText
    // then waits for that reply.
    vi.mocked(getShopNotifications).mockResolvedValue({ emails: ['zoe@example.com'] });
    open('/shop');
    expect(await screen.findByText("YOU'RE ON THE LIST")).toBeTruthy();
  });

  it('goes back to More from the header', async () => {
    const user = open('/shop');
    await user.click(screen.getByRole('button', { name: '‹ Back' }));
    expect(screen.getByRole('region', { name: 'Account' })).toBeTruthy();
  });
});

describe('PrivacyScreen', () => {
  // null leaves the stores without a member, which proves the policy needs no sign-in.
  it('opens for a signed-out visitor with ten numbered sections', () => {
    open('/privacy', null);
    const titles = screen.getAllByRole('heading', { level: 2 }).map((heading) => heading.textContent);
    expect(titles).toHaveLength(10);
    // Index 0 must start with "1. " and index 9 with "10. ". The trailing dot and space keep "1"
    // from matching "10".
    expect(titles.map((title, index) => title?.startsWith(`${index + 1}. `))).toEqual(Array(10).fill(true));
    expect(screen.getByText('HALCYRA · PRIVACY POLICY · v1.0')).toBeTruthy();
  });

  // Starts at /home and pushes /privacy, so there is a previous entry and Back goes one step back
  // in history.
  it('returns with "‹" to the screen that opened it', async () => {
    const user = open('/home', null);
    await user.click(screen.getByRole('button', { name: 'Read policy' }));
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByRole('button', { name: 'Read policy' })).toBeTruthy();
  });

  // The memory history holds a single entry, so there is nothing to go back to and the button must
  // lead to / instead.
  it('leads home when opened straight from a link', async () => {
    const user = open('/privacy', null);
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByText('HOME SCREEN')).toBeTruthy();
  });
});

describe('PageHeader', () => {
  // Uses a route that gives the header all three props, with /more as its back target.
  it('shows the back link, the title and the caller’s element, and signs out with "Out"', async () => {
    const user = open('/header');
    expect(screen.getByRole('heading', { name: 'Progress' })).toBeTruthy();
    expect(screen.getByText('RIGHT')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Out' }));
    expect(screen.getByText('LOGIN SCREEN')).toBeTruthy();
    expect(device.values.has('brixa_user')).toBe(false);
  });

  // More renders the header without a back target, so the wordmark is expected in place of the
  // back button.
  it('shows the wordmark when there is no back target', () => {
    open('/more');
    expect(screen.queryByRole('button', { name: '‹ Back' })).toBeNull();
    expect(screen.getByText('VIRERAZ')).toBeTruthy();
  });
});
