/**
 * The pages this feature offers to the others (opened through the navigator),
 * each fetched with its code the first time it opens.
 */
import { lazyPage } from '../shell/nav/AppNavigator.tsx';
import type { AddInformationParams } from './AddInformationPage.tsx';
import type { InformationPageParams } from './InformationPage.tsx';

export type { InformationPageParams } from './InformationPage.tsx';

export const InformationPage = lazyPage<InformationPageParams>('InformationPage', () =>
  import('./InformationPage.tsx').then((m) => m.InformationView),
);

/** The editor of one résumé section; pops with 1 after a successful save or delete. */
export const AddInformationPage = lazyPage<AddInformationParams, number>('AddInformationPage', () =>
  import('./AddInformationPage.tsx').then((m) => m.AddInformationView),
);

/** Pops with 1 after a successful save. */
export const BasicPersonalInformationPage = lazyPage<object, number>('BasicPersonalInformationPage', () =>
  import('./BasicPersonalInformationPage.tsx').then((m) => m.BasicPersonalInformationView),
);
