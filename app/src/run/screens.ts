import { createElement } from 'react';
import { EmptyScreen } from '../app/EmptyScreen';

export const RunTrackerScreen = () => createElement(EmptyScreen, { title: 'Run' });
