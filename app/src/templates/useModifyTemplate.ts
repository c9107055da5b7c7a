import { useEffect, useState, useSyncExternalStore } from 'react';
import type { Route } from '../shell/nav/AppNavigator.tsx';
import { PreviewController } from './previewController.ts';

export type { PreviewState, Prompt } from './previewController.ts';

/** The preview page's state: one controller per opening, redrawn on each of its changes. */
export function useModifyTemplate(route: Route, templateValue: string) {
  const [controller] = useState(() => new PreviewController(route, templateValue));
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  useEffect(() => controller.open(), [controller]);
  return { state, controller };
}
