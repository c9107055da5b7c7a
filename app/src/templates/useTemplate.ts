import { useEffect, useState } from 'react';
import type { JianLiSpecialityTemplateData } from '../api/records.ts';
import { debugLog } from '../debugLog.ts';
import type { Route } from '../shell/nav/AppNavigator.tsx';
import { showToast } from '../shell/toast.ts';
import {
  kindTapRequest,
  openingRequest,
  pullRequest,
  readTemplateEntry,
  type GalleryParams,
  type TemplateEntry,
  type TemplateListRequest,
} from './logic/galleryRules.ts';
import { templateApi } from './templateApi.ts';

export interface TemplateState {
  /** Absent until the first answer with kinds. */
  readonly kinds: readonly JianLiSpecialityTemplateData[] | undefined;
  readonly templates: readonly TemplateEntry[];
  readonly selectedTemplate: number;
  readonly selectedKind: number;
}

/**
 * The gallery's lists and selections. Requests are never cancelled: the
 * answer that arrives last fills the grid, and none changes a closed page.
 */
export function useTemplate(route: Route, params: GalleryParams) {
  const [state, setState] = useState<TemplateState>(() => ({
    kinds: undefined,
    templates: [],
    selectedTemplate: params.templateIndex ?? 0,
    selectedKind: params.templateKind ?? 0,
  }));

  const apply = (change: Partial<TemplateState>) => {
    if (route.isMounted()) setState((s) => ({ ...s, ...change }));
  };
  const refused = (msg: string | undefined) => {
    if (route.isMounted() && msg !== undefined) showToast(msg);
  };

  const applyKinds = (answer: Awaited<ReturnType<typeof templateApi.getSpecialityTemplate>>) => {
    if (answer === undefined) return;
    if (answer.ok) apply({ kinds: answer.data });
    else refused(answer.msg);
  };

  const applyTemplates = (answer: Awaited<ReturnType<typeof templateApi.getTemplateList>>) => {
    if (answer === undefined) return;
    if (answer.ok) apply({ templates: answer.data.map(readTemplateEntry) });
    else refused(answer.msg);
  };

  /** Asks for one list; settles when its answer has been handled. */
  const getTemplateList = (request: TemplateListRequest | undefined): Promise<void> => {
    if (request === undefined) {
      debugLog('template kind without a numeric id');
      return Promise.resolve();
    }
    return templateApi.getTemplateList(route.scope, request).then(applyTemplates);
  };

  useEffect(() => {
    void getTemplateList(openingRequest(state.selectedKind));
    void templateApi.getSpecialityTemplate(route.scope).then(applyKinds);
    // Loads once per opening; later loads follow taps and pulls.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const selectTemplate = (p: number) => apply({ selectedTemplate: p });

  const selectKind = (k: number) => {
    apply({ selectedKind: k });
    void getTemplateList(kindTapRequest(state.kinds ?? [], k));
  };

  /** The pull on the grid; settles when its answer has been handled. */
  const pull = () => getTemplateList(pullRequest(state.kinds, state.selectedKind));

  return { state, selectTemplate, selectKind, pull };
}
