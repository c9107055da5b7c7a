import { IonContent } from '@ionic/react';
import { PageHeader } from '../shell/PageHeader.tsx';

export function MinePageView() {
  return (
    <>
      <PageHeader title="个人中心" />
      <IonContent />
    </>
  );
}
