import { IonContent } from '@ionic/react';
import { PageHeader } from '../shell/PageHeader.tsx';

export function TemplateView() {
  return (
    <>
      <PageHeader title="选择模板" />
      <IonContent />
    </>
  );
}
