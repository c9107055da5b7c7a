/*
 * Shows a list of articles, each row opening the detail page by its id, with two fixed links below
 * it that open the same page. The first load and each pull of the refresher both pass their answer
 * to apply, which alone decides whether the list changes.
 */
import { IonContent, type RefresherEventDetail } from '@ionic/react';
import { IonRefresher, IonRefresherContent } from '../lazyIonic/refresher.ts';
import { useEffect, useState } from 'react';
import type { ArticleDataData } from '../api/records.ts';
import { Constant, cssColor } from '../shell/Constant.ts';
import { useRoute } from '../shell/nav/AppNavigator.tsx';
import { PageHeader } from '../shell/PageHeader.tsx';
import { showToast } from '../shell/toast.ts';
import { ArticleDetailPage } from './pages.ts';
import { getArticleList } from './articleApi.ts';

/**
 * These ids do not come from the loaded list, so the two links work even when it is empty or
 * failed to load.
 */
const AGREEMENT_ID = '221';
const PRIVACY_ID = '220';

export function HelpView() {
  const route = useRoute();
  const [articles, setArticles] = useState<ArticleDataData[]>([]);

  // No answer, or one that is not ok, leaves the rows already shown in place, so a failed pull
  // does not blank the page.
  const apply = (answer: Awaited<ReturnType<typeof getArticleList>>) => {
    if (answer === undefined || !route.isMounted()) return;
    if (!answer.ok) {
      if (answer.msg !== undefined) showToast(answer.msg);
      return;
    }
    // Replaces rather than appends, so pulling twice gives no duplicate rows; an ok answer without
    // data empties the list.
    setArticles(answer.data?.list ?? []);
  };

  const load = () => getArticleList(route.scope).then(apply);

  useEffect(() => {
    void getArticleList(route.scope).then(apply);
    // The list loads once when the page opens, then only when pulled.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const refresh = (event: CustomEvent<RefresherEventDetail>) => {
    // The refresher keeps spinning until complete is called, hence finally: it must end on failure
    // too.
    void load().finally(() => void event.detail.complete());
  };
  const open = (articleId: string) => void route.navigator.push(ArticleDetailPage, { articleId });
  const main = cssColor(Constant.mainColor);

  return (
    <>
      <PageHeader title="常见问题" color="#FFFFFF" background={main} />
      <IonContent className="help-page">
        <IonRefresher slot="fixed" onIonRefresh={refresh}>
          <IonRefresherContent />
        </IonRefresher>
        <ul className="help-list" aria-label="常见问题">
          {articles.map((article) => (
            <li key={article.article_id}>
              <button type="button" className="help-row" onClick={() => open(article.article_id)}>
                <span className="help-title">{article.title}</span>
                <span className="help-time">{article.pubtime}</span>
              </button>
            </li>
          ))}
        </ul>
        <p className="help-links">
          <button type="button" style={{ color: main }} onClick={() => open(AGREEMENT_ID)}>
            《注册协议与条款》
          </button>
          <button type="button" style={{ color: main }} onClick={() => open(PRIVACY_ID)}>
            《隐私政策》
          </button>
        </p>
      </IonContent>
    </>
  );
}
