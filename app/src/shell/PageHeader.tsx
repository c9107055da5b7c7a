import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { useRoute } from './nav/AppNavigator.tsx';
import { requestBack } from './nav/backRequest.ts';

/**
 * A page's title bar with the back arrow. The arrow goes through the app's
 * back action, so guards and results apply (Ionic's own back button would
 * pop ion-nav directly).
 */
export function PageHeader({
  title,
  color = '#000000',
  background = '#FFFFFF',
  shadow = false,
  back = true,
}: {
  title: string;
  color?: string;
  background?: string;
  shadow?: boolean;
  back?: boolean;
}) {
  const route = useRoute();
  const style: CSSProperties & Record<string, string> = {
    '--background': background,
    '--color': color,
    '--border-width': '0',
  };
  return (
    <IonHeader className={shadow ? 'page-header page-header-shadow' : 'page-header ion-no-border'}>
      <IonToolbar style={style}>
        {back && route.navigator.core.entries.length > 1 && (
          <IonButtons slot="start">
            <IonButton aria-label="返回" style={{ color, '--color': color }} onClick={() => requestBack()}>
              <IonIcon slot="icon-only" icon={chevronBack} />
            </IonButton>
          </IonButtons>
        )}
        <IonTitle style={{ color }}>{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
