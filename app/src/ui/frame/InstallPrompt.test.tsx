/*
 * Covers the decision that picks the banner's mode, then the mounted banner from its first
 * appearance to the stored dismissal. Component cases run against a fresh in-memory storage and a
 * fake install host. Both have to be in place before `render`, because the banner reads them once,
 * at its first render, and does not decide again while mounted.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { setInstallHostForTests } from '../../platform/install';
import { createFakeInstallHost } from '../../platform/install/fake';
import { createMemoryBackend, type MemoryBackend, setStorageBackendForTests } from '../../platform/storage';
import { InstallPrompt } from './InstallPrompt';
import { decideInstallBanner } from './install.logic';

describe('install banner decision', () => {
  // Being installed wins over everything else. After that any non-empty stored text counts as a
  // dismissal, so "yes" works like "1", while an empty string counts as no answer.
  it.each([
    [{ standalone: true, dismissed: null, ios: true }, 'never'],
    [{ standalone: true, dismissed: null, ios: false }, 'never'],
    [{ standalone: false, dismissed: '1', ios: true }, 'never'],
    [{ standalone: false, dismissed: 'yes', ios: false }, 'never'],
    [{ standalone: false, dismissed: '', ios: true }, 'ios'],
    [{ standalone: false, dismissed: null, ios: true }, 'ios'],
    [{ standalone: false, dismissed: null, ios: false }, 'await-offer'],
  ] as const)('%j -> %s', (situation, expected) => {
    expect(decideInstallBanner(situation)).toBe(expected);
  });
});

describe('InstallPrompt', () => {
  let storage: MemoryBackend;
  // A function, so each call looks at the current page; `queryByText` gives null where `getByText`
  // would throw, which lets absence be asserted.
  const title = () => screen.queryByText('Install Brixa Redidor');

  // A new backend per case keeps a dismissal stored by one from hiding the banner in the next.
  beforeEach(() => {
    storage = createMemoryBackend();
    setStorageBackendForTests(storage);
  });

  it('on an iPhone explains the manual steps at once, until × stores the dismissal for good', async () => {
    setInstallHostForTests(createFakeInstallHost({ ios: true }));
    const first = render(<InstallPrompt />);

    expect(title()).toBeTruthy();
    expect(screen.getByText('Tap the Share icon, then "Add to Home Screen"')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Install' })).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(title()).toBeNull();
    expect(storage.values.get('brixa_install_dismissed')).toBe('1');

    // A new mount starts with fresh component state, so only the stored "1" can keep the banner
    // away.
    first.unmount();
    render(<InstallPrompt />);
    expect(title()).toBeNull();
  });

  it('never shows when launched from the home screen', () => {
    const host = createFakeInstallHost({ standalone: true, ios: true });
    setInstallHostForTests(host);
    render(<InstallPrompt />);
    act(() => host.offer('accepted'));
    expect(title()).toBeNull();
  });

  it('elsewhere waits for the host offer and shows the Android mode', () => {
    const host = createFakeInstallHost();
    setInstallHostForTests(host);
    render(<InstallPrompt />);
    expect(title()).toBeNull();

    // The offer comes from outside React, so `act` is needed to apply the state change before the
    // page is read.
    act(() => host.offer('accepted'));
    expect(title()).toBeTruthy();
    expect(screen.getByText('Add to your home screen for quick access')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Install' })).toBeTruthy();
  });

  it.each(['accepted', 'dismissed'] as const)(
    'Install opens the host prompt and, when the member %s, hides and stores the dismissal',
    async (choice) => {
      const host = createFakeInstallHost();
      setInstallHostForTests(host);
      render(<InstallPrompt />);
      act(() => host.offer(choice));

      await userEvent.click(screen.getByRole('button', { name: 'Install' }));
      // The banner hides only after the promise of the host prompt settles, which may be later
      // than the end of the click.
      await waitFor(() => expect(title()).toBeNull());
      expect(host.promptsShown).toBe(1);
      expect(storage.values.get('brixa_install_dismissed')).toBe('1');

      // Later offers of this run are held but no longer shown.
      act(() => host.offer(choice));
      expect(title()).toBeNull();
    },
  );

  it('stops listening for offers when it is removed', () => {
    const host = createFakeInstallHost();
    setInstallHostForTests(host);
    const view = render(<InstallPrompt />);
    // The count proves both halves: the effect subscribed once, and its cleanup removed that same
    // listener.
    expect(host.listenerCount).toBe(1);
    view.unmount();
    expect(host.listenerCount).toBe(0);
  });
});
