import { IonContent } from '@ionic/react';
import { definePage } from '../shell/nav/AppNavigator.tsx';

function LoginView() {
  return (
    <IonContent fullscreen scrollY={false} className="login-page">
      <div className="login-frame" data-testid="login-page">
        <h1>Cvora</h1>
        <p>微信快捷登录</p>
      </div>
    </IonContent>
  );
}

export const LoginPage = definePage<object, never>('LoginPage', LoginView);
