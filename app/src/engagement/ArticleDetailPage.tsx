import { IonContent } from '@ionic/react';
import DOMPurify from 'dompurify';
import { useEffect, useMemo, useState, type MouseEvent } from 'react';
import { useRoute } from '../shell/nav/AppNavigator.tsx';
import { PageHeader } from '../shell/PageHeader.tsx';
import { getArticleMsg } from './articleApi.ts';

/**
 * Article bodies come from the service as HTML. The app holds the session
 * token, so nothing in a body may run: no scripts, handlers, frames or forms.
 */
export function sanitizeArticle(html: string): string {
  return DOMPurify.sanitize(html, {
    FORBID_TAGS: [
      'script',
      'style',
      'iframe',
      'frame',
      'object',
      'embed',
      'form',
      'input',
      'button',
      'textarea',
      'select',
      'link',
      'meta',
      'base',
    ],
    FORBID_ATTR: ['style', 'target'],
    ALLOW_DATA_ATTR: false,
  });
}

/** Links in a body are drawn as links but never followed. */
function swallowLinks(event: MouseEvent<HTMLDivElement>) {
  if (event.target instanceof Element && event.target.closest('a') !== null) event.preventDefault();
}

export function ArticleDetailView({ articleId }: { articleId: string }) {
  const route = useRoute();
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');

  useEffect(() => {
    let live = true;
    void getArticleMsg(route.scope, articleId).then((article) => {
      if (!live || article === undefined || !route.isMounted()) return;
      setTitle(article.title);
      setBody(article.content);
    });
    return () => {
      live = false;
    };
    // The article loads once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [articleId]);

  const html = useMemo(() => ({ __html: sanitizeArticle(body) }), [body]);
  return (
    <>
      <PageHeader title={title} shadow />
      <IonContent className="article-page">
        <div className="article-body" onClickCapture={swallowLinks} dangerouslySetInnerHTML={html} />
      </IonContent>
    </>
  );
}
