import { Capacitor } from '@capacitor/core';
import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './MyApp.tsx';
import { ServiceLocator } from './shell/ServiceLocator.ts';
import { trackDesignUnits } from './shell/units.ts';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.system.css';
import './theme.css';

/** The entry point: the service registry, then the root component. */
function main(): void {
  ServiceLocator.setupLocator();
  // iOS look and transitions on both platforms; Ionic's own swipe-back only on a phone,
  // where the browser has no swipe of its own that would pop twice.
  setupIonicReact({ mode: 'ios', hardwareBackButton: true, swipeBackEnabled: Capacitor.isNativePlatform() });
  trackDesignUnits(window);
  document.title = 'Cvora';
  const root = document.getElementById('root');
  if (root === null) throw new Error('no #root element');
  createRoot(root).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

main();
