export type MoreMenuItem = { path: string; icon: string; label: string; description: string };

export const MoreMenuItems: readonly MoreMenuItem[] = [
  { path: '/goals', icon: '🎯', label: 'Goals & Habits', description: 'Track your fitness goals' },
  { path: '/leaderboard', icon: '🏆', label: 'Leaderboard', description: 'See how you rank' },
  { path: '/kickboxing', icon: '🥊', label: 'Kickboxing Coach', description: 'Shadow boxing & combos' },
  { path: '/calendar', icon: '📅', label: 'My Calendar', description: 'Scheduled workouts' },
  {
    path: '/ai-builder',
    icon: '🤖',
    label: 'AI Workout Builder',
    // The coach is this system's own rules engine; the line says what the entry does, not whose AI.
    description: 'Build a plan with the Brixa coach',
  },
  { path: '/wearables', icon: '⌚', label: 'Wearables', description: 'Device integrations — coming soon' },
  { path: '/shop', icon: '🛒', label: 'Shop', description: 'Brixa gear & supplements — coming soon' },
];
