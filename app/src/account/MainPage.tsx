import { IonContent } from '@ionic/react';
import { definePage } from '../shell/nav/AppNavigator.tsx';

function MainPageWidget() {
  return (
    <IonContent fullscreen scrollY={false}>
      <div data-testid="main-shell">Cvora</div>
    </IonContent>
  );
}

const page = definePage<object, never>('MainPage', MainPageWidget);

/** The main shell; `token` is the session token while the program runs. */
export const MainPage: typeof page & { token: string | undefined } = { ...page, token: undefined };
