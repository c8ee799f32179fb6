import { createElement } from 'react';
import { EmptyScreen } from '../app/EmptyScreen';

export const WearablesScreen = () => createElement(EmptyScreen, { title: 'Wearables' });
