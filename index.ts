import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { AppHost, AttachGate, main } from './src/main';
import { createPlatform } from './src/platform';
import { getSettings } from './src/settings';

const platform = createPlatform();
const settings = getSettings();
const gate = new AttachGate();

registerRootComponent(() => createElement(AppHost, { gate, platform, settings }));

void main({ platform, attach: gate.attach, startPush: async () => undefined });
