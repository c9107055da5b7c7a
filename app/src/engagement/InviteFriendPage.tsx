import { IonContent } from '@ionic/react';
import { PageHeader } from '../shell/PageHeader.tsx';

export function InviteFriendView() {
  return (
    <>
      <PageHeader title="分享好友" />
      <IonContent />
    </>
  );
}
