export { GoalsScreen } from './goals/GoalsScreen';
export { LeaderboardScreen } from './leaderboard/LeaderboardScreen';
export { NutritionScreen } from './nutrition/NutritionScreen';
export { ProgressScreen } from './progress/ProgressScreen';
