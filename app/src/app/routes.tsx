import { type ComponentType, type ReactNode, Suspense, use } from 'react';
import { Navigate, Outlet, Route, Routes } from '../lib/router';
import { RequireSignIn } from '../session/RequireSignIn';
import { LoadingScreen } from '../ui/frame/LoadingScreen';
import { firstScreenModules } from './firstScreens';
import { moduleLoader } from './screenModule';

/**
 * Each screen group is its own chunk, so the first screen downloads only what it draws. Screens
 * taken from the same module share that module's chunk.
 */
function screenGroup<M>(load: () => Promise<M>) {
  // Made once whatever `load` is: `use` must be handed the same import on every render.
  const once = moduleLoader(load) as () => Promise<unknown>;
  return <K extends keyof M & string>(name: K): ScreenRef => ({ load: once, name });
}

/** A screen by the module that holds it and its name there. */
interface ScreenRef {
  load: () => Promise<unknown>;
  name: string;
}

/** Draws a screen from its module: at once when the module has arrived, else after the fallback. */
function ModuleScreen({ load, name }: ScreenRef) {
  const Component = (use(load()) as Record<string, ComponentType>)[name];
  return <Component />;
}

// The sign-in screens draw no frame, so the frame, tab bar and install banner stay out of the
// first download; framed first screens fetch it beside their own chunk.
const loadFrame = moduleLoader(() => import('../ui/frame/PageFrame'));
/** Every screen module by its name in the first-screen table, loaded the way the routes load it. */
export const ScreenModules = {
  'src/session/screens.ts': moduleLoader(() => import('../session/screens')),
  'src/account/screens.ts': moduleLoader(() => import('../account/screens')),
  'src/workouts/home/screen.ts': moduleLoader(() => import('../workouts/home/screen')),
  'src/workouts/programs/screen.ts': moduleLoader(() => import('../workouts/programs/screen')),
  'src/workouts/player/screen.ts': moduleLoader(() => import('../workouts/player/screen')),
  'src/workouts/train/screen.ts': moduleLoader(() => import('../workouts/train/screen')),
  'src/workouts/calendar/screen.ts': moduleLoader(() => import('../workouts/calendar/screen')),
  'src/coach/screens.ts': moduleLoader(() => import('../coach/screens')),
  'src/run/screens.ts': moduleLoader(() => import('../run/screens')),
  'src/timers/screens.ts': moduleLoader(() => import('../timers/screens')),
  'src/kickboxing/setupScreen.ts': moduleLoader(() => import('../kickboxing/setupScreen')),
  'src/kickboxing/liveScreen.ts': moduleLoader(() => import('../kickboxing/liveScreen')),
  'src/group/screens.ts': moduleLoader(() => import('../group/screens')),
  'src/tracking/screens.ts': moduleLoader(() => import('../tracking/screens')),
  'src/health/screens.ts': moduleLoader(() => import('../health/screens')),
  'src/memberData/screens.ts': moduleLoader(() => import('../memberData/screens')),
  'src/ui/frame/PageFrame.tsx': loadFrame,
};

const sessionScreens = screenGroup(ScreenModules['src/session/screens.ts']);
const accountScreens = screenGroup(ScreenModules['src/account/screens.ts']);
const homeScreen = screenGroup(ScreenModules['src/workouts/home/screen.ts']);
const programsScreen = screenGroup(ScreenModules['src/workouts/programs/screen.ts']);
const playerScreen = screenGroup(ScreenModules['src/workouts/player/screen.ts']);
const trainScreen = screenGroup(ScreenModules['src/workouts/train/screen.ts']);
const calendarScreen = screenGroup(ScreenModules['src/workouts/calendar/screen.ts']);
const coachScreens = screenGroup(ScreenModules['src/coach/screens.ts']);
const runScreens = screenGroup(ScreenModules['src/run/screens.ts']);
const timerScreens = screenGroup(ScreenModules['src/timers/screens.ts']);
// The setup screen is a first screen of its own; the live class brings the audio layers.
const kickboxingSetupScreen = screenGroup(ScreenModules['src/kickboxing/setupScreen.ts']);
const kickboxingLiveScreen = screenGroup(ScreenModules['src/kickboxing/liveScreen.ts']);
const groupScreens = screenGroup(ScreenModules['src/group/screens.ts']);
const trackingScreens = screenGroup(ScreenModules['src/tracking/screens.ts']);
const healthScreens = screenGroup(ScreenModules['src/health/screens.ts']);
const memberDataScreens = screenGroup(ScreenModules['src/memberData/screens.ts']);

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
const KickboxingSetupScreen = kickboxingSetupScreen('KickboxingSetupScreen');
const KickboxingLiveScreen = kickboxingLiveScreen('KickboxingLiveScreen');
const GroupSessionScreen = groupScreens('GroupSessionScreen');
const ProgressScreen = trackingScreens('ProgressScreen');
const NutritionScreen = trackingScreens('NutritionScreen');
const GoalsScreen = trackingScreens('GoalsScreen');
const LeaderboardScreen = trackingScreens('LeaderboardScreen');
const WearablesScreen = healthScreens('WearablesScreen');
const HistoryLogScreen = memberDataScreens('HistoryLogScreen');
const ImportScreen = memberDataScreens('ImportScreen');

function PageFrame({ children }: { children: ReactNode }) {
  const { PageFrame: Frame } = use(loadFrame());
  return <Frame>{children}</Frame>;
}

const show = (screen: ScreenRef) => (
  <Suspense fallback={<LoadingScreen />}>
    <ModuleScreen {...screen} />
  </Suspense>
);

/** One guard for all member routes, so moving between them keeps it (and the frame) mounted. */
function SignedInRoutes() {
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
 * they arrive alongside the main bundle instead of after it (where the server announced them with
 * the page, they are on their way already). Fetched modules are the ones the routes above load, so
 * nothing is fetched twice.
 */
export function preloadFirstScreen(pathname: string): Promise<unknown>[] {
  return firstScreenModules(pathname).flatMap((name) => {
    const load = ScreenModules[name as keyof typeof ScreenModules] as (() => Promise<unknown>) | undefined;
    return load ? [load()] : [];
  });
}
