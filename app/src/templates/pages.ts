/**
 * The pages this feature offers to the others (opened through the navigator),
 * each fetched with its code the first time it opens.
 */
import { lazyPage } from '../shell/nav/AppNavigator.tsx';

export interface TemplatePageParams {
  /** Position of the template cell selected when the gallery opens; absent means 0. */
  readonly templateIndex?: number;
  /** Present (any value): choosing mode, a tap opens the résumé overview. */
  readonly openOverview?: number;
  /** Position of the template kind selected when the gallery opens; absent means 0. */
  readonly templateKind?: number;
}

export const TemplatePage = lazyPage<TemplatePageParams>('TemplatePage', () =>
  import('./TemplatePage.tsx').then((m) => m.TemplateView),
);

/** The preview and PDF export of one template; answers false when it closes after the member centre. */
export const ModifyTemplatePage = lazyPage<{ templateValue: string }, boolean>('ModifyTemplatePage', () =>
  import('./ModifyTemplatePage.tsx').then((m) => m.ModifyTemplateView),
);
