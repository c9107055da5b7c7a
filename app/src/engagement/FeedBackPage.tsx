import { IonContent } from '@ionic/react';
import { PageHeader } from '../shell/PageHeader.tsx';

export function FeedBackView() {
  return (
    <>
      <PageHeader title="意见反馈" />
      <IonContent />
    </>
  );
}
