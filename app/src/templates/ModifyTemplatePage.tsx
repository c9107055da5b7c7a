import { IonContent } from '@ionic/react';
import { PageHeader } from '../shell/PageHeader.tsx';

export function ModifyTemplateView() {
  return (
    <>
      <PageHeader title="Cvora预览" />
      <IonContent />
    </>
  );
}
