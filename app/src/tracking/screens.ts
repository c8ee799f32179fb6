import { createElement } from 'react';
import { EmptyScreen } from '../app/EmptyScreen';

export const ProgressScreen = () => createElement(EmptyScreen, { title: 'Progress' });
export const NutritionScreen = () => createElement(EmptyScreen, { title: 'Nutrition' });
export const GoalsScreen = () => createElement(EmptyScreen, { title: 'Goals' });
export const LeaderboardScreen = () => createElement(EmptyScreen, { title: 'Leaderboard' });
