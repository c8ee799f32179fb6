import { type ComponentType, lazy, Suspense } from 'react';
import { Navigate, Outlet, Route, Routes } from 'react-router';
import { LoadingScreen } from './LoadingScreen';
import { RequireSignIn } from './RequireSignIn';

/**
 * Each screen group is its own chunk, so the first screen downloads only what it draws. Screens
 * taken from the same module share that module's chunk.
 */
function screenGroup<M>(load: () => Promise<M>) {
  return <K extends keyof M>(name: K) =>
    lazy(async () => ({ default: (await load())[name] as ComponentType }));
}

const sessionScreens = screenGroup(() => import('../session/screens'));
const accountScreens = screenGroup(() => import('../account/screens'));
const homeScreen = screenGroup(() => import('../workouts/home/screen'));
const programsScreen = screenGroup(() => import('../workouts/programs/screen'));
const playerScreen = screenGroup(() => import('../workouts/player/screen'));
const trainScreen = screenGroup(() => import('../workouts/train/screen'));
const calendarScreen = screenGroup(() => import('../workouts/calendar/screen'));
const coachScreens = screenGroup(() => import('../coach/screens'));
const runScreens = screenGroup(() => import('../run/screens'));
const timerScreens = screenGroup(() => import('../timers/screens'));
const kickboxingScreens = screenGroup(() => import('../kickboxing/screens'));
const groupScreens = screenGroup(() => import('../group/screens'));
const trackingScreens = screenGroup(() => import('../tracking/screens'));
const healthScreens = screenGroup(() => import('../health/screens'));
const memberDataScreens = screenGroup(() => import('../memberData/screens'));

const SignInScreen = sessionScreens('SignInScreen');
const RegisterScreen = sessionScreens('RegisterScreen');
const ForgotPasswordScreen = sessionScreens('ForgotPasswordScreen');
const ResetPasswordScreen = sessionScreens('ResetPasswordScreen');
const MoreScreen = accountScreens('MoreScreen');
const ShopScreen = accountScreens('ShopScreen');
const PrivacyScreen = accountScreens('PrivacyScreen');
const HomeScreen = homeScreen('HomeScreen');
const ProgramsScreen = programsScreen('ProgramsScreen');
const WorkoutPlayerScreen = playerScreen('WorkoutPlayerScreen');
const TrainScreen = trainScreen('TrainScreen');
const CalendarScreen = calendarScreen('CalendarScreen');
const PlanBuilderScreen = coachScreens('PlanBuilderScreen');
const PlanPageScreen = coachScreens('PlanPageScreen');
const RunTrackerScreen = runScreens('RunTrackerScreen');
const TimersScreen = timerScreens('TimersScreen');
const KickboxingSetupScreen = kickboxingScreens('KickboxingSetupScreen');
const KickboxingLiveScreen = kickboxingScreens('KickboxingLiveScreen');
const GroupSessionScreen = groupScreens('GroupSessionScreen');
const ProgressScreen = trackingScreens('ProgressScreen');
const NutritionScreen = trackingScreens('NutritionScreen');
const GoalsScreen = trackingScreens('GoalsScreen');
const LeaderboardScreen = trackingScreens('LeaderboardScreen');
const WearablesScreen = healthScreens('WearablesScreen');
const HistoryLogScreen = memberDataScreens('HistoryLogScreen');
const ImportScreen = memberDataScreens('ImportScreen');

// The sign-in screens draw no frame, so the frame, tab bar and install banner stay out of the
// first download; the member routes start fetching them while the token check still runs.
let frameModule: Promise<typeof import('./PageFrame')> | null = null;
const loadFrame = () => {
  frameModule ??= import('./PageFrame');
  return frameModule;
};
const PageFrame = lazy(async () => ({ default: (await loadFrame()).PageFrame }));

const show = (Screen: ComponentType) => (
  <Suspense fallback={<LoadingScreen />}>
    <Screen />
  </Suspense>
);

/** One guard for all member routes, so moving between them keeps it (and the frame) mounted. */
function SignedInRoutes() {
  void loadFrame();
  return (
    <RequireSignIn>
      <Outlet />
    </RequireSignIn>
  );
}

/** The frame persists across framed routes, which keeps the install banner's state while moving. */
function FramedRoutes() {
  return (
    <Suspense fallback={<LoadingScreen />}>
      <PageFrame>
        <Outlet />
      </PageFrame>
    </Suspense>
  );
}

export function AppRoutes() {
  return (
    <Routes>
      <Route path="/login" element={show(SignInScreen)} />
      <Route path="/register" element={show(RegisterScreen)} />
      <Route path="/forgot-password" element={show(ForgotPasswordScreen)} />
      <Route path="/reset-password" element={show(ResetPasswordScreen)} />
      <Route path="/privacy" element={show(PrivacyScreen)} />
      {/* Old links into the plan builder; the Train tab does its own sign-in check. */}
      <Route path="/coach" element={<Navigate to="/train" replace />} />

      <Route element={<SignedInRoutes />}>
        <Route path="/workout" element={show(WorkoutPlayerScreen)} />
        <Route path="/run" element={show(RunTrackerScreen)} />
        <Route path="/group-session/:id" element={show(GroupSessionScreen)} />
        <Route path="/timers" element={show(TimersScreen)} />
        <Route path="/kickboxing/live" element={show(KickboxingLiveScreen)} />
        <Route path="/ai-builder" element={<Navigate to="/train" replace />} />

        <Route element={<FramedRoutes />}>
          <Route path="/" element={show(HomeScreen)} />
          <Route path="/train" element={show(TrainScreen)} />
          <Route path="/progress" element={show(ProgressScreen)} />
          <Route path="/nutrition" element={show(NutritionScreen)} />
          <Route path="/more" element={show(MoreScreen)} />
          <Route path="/goals" element={show(GoalsScreen)} />
          <Route path="/leaderboard" element={show(LeaderboardScreen)} />
          <Route path="/kickboxing" element={show(KickboxingSetupScreen)} />
          <Route path="/shop" element={show(ShopScreen)} />
          <Route path="/calendar" element={show(CalendarScreen)} />
          <Route path="/wearables" element={show(WearablesScreen)} />
          <Route path="/coach/new" element={show(PlanBuilderScreen)} />
          <Route path="/coach/plan/:id" element={show(PlanPageScreen)} />
          <Route path="/programs" element={show(ProgramsScreen)} />
          <Route path="/history/:id" element={show(HistoryLogScreen)} />
          <Route path="/import" element={show(ImportScreen)} />
        </Route>
      </Route>

      <Route path="*" element={<Navigate to="/" replace />} />
    </Routes>
  );
}

/**
 * Starts fetching the first screen's chunks while start-up still reads the stored session, so
 * they arrive alongside the main bundle instead of after it. Fetched modules are the ones the
 * routes above load, so nothing is fetched twice.
 */
export function preloadFirstScreen(pathname: string): void {
  const ignore = () => {};
  if (/^\/(login|register|forgot-password|reset-password)\/?$/.test(pathname)) {
    void import('../session/screens').catch(ignore);
    return;
  }
  if (pathname === '/privacy') return;
  void loadFrame().catch(ignore);
  if (pathname === '/' || pathname === '') void import('../workouts/home/screen').catch(ignore);
  else if (pathname === '/train') void import('../workouts/train/screen').catch(ignore);
}
