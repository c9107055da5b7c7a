import { Capacitor } from '@capacitor/core';
import { IonNav } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import type { AppNavigator } from './AppNavigator.tsx';
import { handleBack } from './backAction.ts';
import { HistorySync } from './historySync.ts';
import { setBackRequestHandler } from './backRequest.ts';
import type { NavDriver } from './Navigator.ts';
import type { View } from './AppNavigator.tsx';
import { Device } from '../../platform/device/index.ts';

interface NavViewParams {
  navId?: unknown;
}

interface BackButtonDetail {
  register(priority: number, handler: () => void): void;
}

function isBackDetail(detail: unknown): detail is BackButtonDetail {
  return typeof detail === 'object' && detail !== null && 'register' in detail && typeof detail.register === 'function';
}

function driverFor(el: HTMLIonNavElement): NavDriver<View> {
  return {
    setRoot: async (view, id, animated) => {
      await el.setRoot(view, { navId: id }, { animated, direction: 'forward' });
    },
    push: async (view, id, durationMs) => {
      await el.push(view, { navId: id }, durationMs === undefined ? undefined : { duration: durationMs });
    },
    removeIndex: async (start, count, animated) => {
      await el.removeIndex(start, count, { animated });
    },
    ids: async () => {
      const ids: string[] = [];
      const length = await el.getLength();
      for (let i = 0; i < length; i++) {
        // The views' params carry our ids.
        const params: NavViewParams | undefined = (await el.getByIndex(i))?.params;
        if (typeof params?.navId === 'string') ids.push(params.navId);
      }
      return ids;
    },
  };
}

/**
 * The app's page stack on screen, and the one back action for Android's
 * back button, the browser's back and the pages' own back buttons.
 */
export function NavHost({
  navigator,
  exitApp,
  onReady,
}: {
  navigator: AppNavigator;
  exitApp: () => void;
  onReady: () => void;
}) {
  const ref = useRef<HTMLIonNavElement>(null);
  const [swipe, setSwipe] = useState(false);

  useEffect(() => {
    const el = ref.current;
    if (el === null) return undefined;
    const core = navigator.core;
    core.attach(driverFor(el));
    const native = Capacitor.isNativePlatform();

    let history: HistorySync | undefined;
    const back = async (source: 'hardware' | 'browser' | 'button') => {
      await handleBack(core, exitApp, source);
      history?.sync(core.entries.length);
    };
    if (!native) {
      history = new HistorySync(window.history, window, () => back('browser'));
    }
    const unsubscribe = core.subscribe(() => {
      history?.sync(core.entries.length);
      // Ionic's swipe-back skips guards and results: only on native, and only where no guard stands.
      setSwipe(native && core.entries.length > 1 && (core.top?.guards.size ?? 0) === 0);
    });

    // Ionic dispatches ionBackButton for Android's back (priority above its own overlay and nav handlers).
    const onIonBack = (event: Event) => {
      if (!(event instanceof CustomEvent)) return;
      const detail: unknown = event.detail;
      if (isBackDetail(detail)) {
        detail.register(1000, () => {
          void back('hardware');
        });
      }
    };
    document.addEventListener('ionBackButton', onIonBack);
    // Capacitor's Android web view dispatches "backbutton" only while a listener exists.
    const listener = Device.listenBackButton();

    setBackRequestHandler(() => void back('button'));
    onReady();
    history?.start(Math.max(core.entries.length, 1));
    return () => {
      unsubscribe();
      history?.stop();
      document.removeEventListener('ionBackButton', onIonBack);
      listener.remove();
    };
  }, [navigator, exitApp, onReady]);

  return <IonNav ref={ref} swipeGesture={swipe} onIonNavDidChange={() => navigator.core.reconcile()} />;
}
