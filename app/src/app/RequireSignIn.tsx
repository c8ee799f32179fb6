import type { ReactNode } from 'react';
import { Navigate } from 'react-router';
import { useSession } from '../session/SessionStore';
import { LoadingScreen } from './LoadingScreen';

/** Keeps member screens behind the start-up token check and away from signed-out visitors. */
export function RequireSignIn({ children }: { children: ReactNode }) {
  const { ready, user } = useSession();
  if (!ready) return <LoadingScreen />;
  if (!user) return <Navigate to="/login" replace />;
  return <>{children}</>;
}
