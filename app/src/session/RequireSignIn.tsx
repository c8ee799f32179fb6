import type { ReactNode } from 'react';
import { Navigate, useLocation } from '../lib/router';
import { LoadingScreen } from '../ui/frame/LoadingScreen';
import type { SignInRedirectState } from './returnPath';
import { useSession } from './SessionStore';

/** Keeps member screens behind the start-up token check and away from signed-out visitors. */
export function RequireSignIn({ children }: { children: ReactNode }) {
  const { ready, user } = useSession();
  const location = useLocation();
  if (!ready) return <LoadingScreen />;
  if (!user) {
    // Signing in continues on the page the member asked for (the sign-in screen checks it).
    const state: SignInRedirectState = { from: `${location.pathname}${location.search}${location.hash}` };
    return <Navigate to="/login" replace state={state} />;
  }
  return <>{children}</>;
}
