import { IonContent } from '@ionic/react';
import { PageHeader } from '../shell/PageHeader.tsx';

export function MemberCenterView() {
  return (
    <>
      <PageHeader title="会员中心" />
      <IonContent />
    </>
  );
}
