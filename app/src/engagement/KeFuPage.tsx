import { IonContent } from '@ionic/react';
import { PageHeader } from '../shell/PageHeader.tsx';

export function KeFuView() {
  return (
    <>
      <PageHeader title="微信客服" />
      <IonContent />
    </>
  );
}
