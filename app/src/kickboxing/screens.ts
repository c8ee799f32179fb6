import { createElement } from 'react';
import { EmptyScreen } from '../app/EmptyScreen';

export const KickboxingSetupScreen = () => createElement(EmptyScreen, { title: 'Kickboxing' });
export const KickboxingLiveScreen = () => createElement(EmptyScreen, { title: 'Kickboxing class' });
