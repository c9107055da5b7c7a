import { IonContent } from '@ionic/react';
import { useEffect } from 'react';
import { MinePage } from '../account/pages.ts';
import { debugLog } from '../debugLog.ts';
import { InformationPage } from '../resume/pages.ts';
import { prefetchWhenIdle, useRoute } from '../shell/nav/AppNavigator.tsx';
import { tokenOrLogin } from '../shell/session.ts';
import { hu, wu } from '../shell/units.ts';
import { TemplatePage } from '../templates/pages.ts';

/** One home button: an icon picture above a label picture, 90 units wide, 15 units apart. */
function btnStyle(icon: string, label: string, name: string, onTap: () => void) {
  return (
    <button type="button" className="home-button" aria-label={name} onClick={onTap}>
      <img src={icon} alt="" style={{ width: wu(90) }} />
      <img src={label} alt="" style={{ width: wu(90), marginTop: hu(15) }} />
    </button>
  );
}

/**
 * The main shell's content: a picture with three buttons leading to the
 * résumé, the templates and the personal centre. What the pushed pages
 * return is ignored. Opening it starts the version check.
 */
export function HomePage() {
  const route = useRoute();

  useEffect(() => {
    // The check's code comes in a chunk of its own, after the page is up; it never holds the page back.
    import('./versionUpdate.ts').then(
      (m) => m.checkVersion(route.scope),
      (error: unknown) => debugLog('version check not loaded', error),
    );
    void tokenOrLogin(route.navigator);
    // The three buttons' pages are fetched while the user looks at this one.
    return prefetchWhenIdle(InformationPage, TemplatePage, MinePage);
    // Runs once, when the page is first opened.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const content = () => (
    <div className="home-band" style={{ top: hu(1050), left: wu(30), right: wu(30), height: hu(180) }}>
      {btnStyle('images/btn_information_icon.png', 'images/btn_information_text.png', '填写简历', () => {
        void route.navigator.push(InformationPage, {});
      })}
      {btnStyle('images/btn_template_icon.png', 'images/btn_template_text.png', '选择模板', () => {
        void route.navigator.push(TemplatePage, { openOverview: 1 });
      })}
      {btnStyle('images/btn_mine_icon.png', 'images/btn_mine_text.png', '个人中心', () => {
        void route.navigator.push(MinePage, {});
      })}
    </div>
  );

  return (
    <IonContent fullscreen scrollY={false} className="home-page">
      <div className="home-design" data-testid="home-page">
        <img className="home-bg" src="images/bg.png" alt="" />
        {content()}
      </div>
    </IonContent>
  );
}
