import { createElement } from 'react';
import { EmptyScreen } from '../app/EmptyScreen';

export const GroupSessionScreen = () => createElement(EmptyScreen, { title: 'Group session' });
