import { createElement } from 'react';
import { EmptyScreen } from '../app/EmptyScreen';

export const TimersScreen = () => createElement(EmptyScreen, { title: 'Timers' });
