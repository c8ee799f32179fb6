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
    description: 'Generate workouts with Claude AI',
  },
  { path: '/wearables', icon: '⌚', label: 'Wearables', description: 'Device integrations — coming soon' },
  { path: '/shop', icon: '🛒', label: 'Shop', description: 'Brixa gear & supplements — coming soon' },
];
