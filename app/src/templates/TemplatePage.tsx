import { IonContent, IonIcon, type RefresherEventDetail } from '@ionic/react';
import { IonRefresher, IonRefresherContent } from '../lazyIonic/refresher.ts';
import { serviceUrl } from '@cvora/contract';
import { checkmark } from 'ionicons/icons';
import { useEffect } from 'react';
import { serviceBaseUrl } from '../config.ts';
import { InformationPage } from '../resume/pages.ts';
import { Constant, cssColor } from '../shell/Constant.ts';
import { useRoute } from '../shell/nav/AppNavigator.tsx';
import { PageHeader } from '../shell/PageHeader.tsx';
import { wu } from '../shell/units.ts';
import { isChoosingMode } from './logic/galleryRules.ts';
import { ModifyTemplatePage, type TemplatePageParams } from './pages.ts';
import { useTemplate } from './useTemplate.ts';
import './TemplatePage.css';

export type { TemplatePageParams } from './pages.ts';

const main = cssColor(Constant.mainColor);
const LIGHT_GREY = '#EEEEEE';

/**
 * The template gallery: the kinds in a row, the templates of the selected
 * kind in a two-column grid. In choosing mode a tap opens the résumé
 * overview with the choice, otherwise the preview of the tapped template.
 * What either page returns is ignored.
 */
export function TemplateView(params: TemplatePageParams) {
  const route = useRoute();
  const { state, selectTemplate, selectKind, pull } = useTemplate(route, params);
  const choosing = isChoosingMode(params);

  useEffect(() => {
    // The next page's code is fetched while the user looks at the grid.
    (choosing ? InformationPage : ModifyTemplatePage).prefetch();
  }, [choosing]);

  const tapTemplate = (p: number) => {
    selectTemplate(p);
    if (choosing) {
      void route.navigator.push(InformationPage, {
        templateIndex: p,
        kindIndex: state.selectedKind,
        templateKind: state.selectedKind,
      });
      return;
    }
    // A template without a value still opens its preview, where the service says it has no such template.
    void route.navigator.push(ModifyTemplatePage, { templateValue: state.templates[p]?.templateValue ?? '' });
  };

  const templateType = () => {
    const kinds = state.kinds;
    if (kinds === undefined || kinds.length === 0) return null;
    return (
      <div className="gallery-kinds" role="tablist" aria-label="模板分类">
        {kinds.map((kind, k) => (
          <button
            key={`${k}-${kind.id ?? ''}`}
            type="button"
            role="tab"
            aria-selected={k === state.selectedKind}
            className="gallery-kind"
            style={{ color: k === state.selectedKind ? main : '#000000' }}
            onClick={() => selectKind(k)}
          >
            {kind.speciality}
          </button>
        ))}
      </div>
    );
  };

  const badge = () =>
    choosing ? (
      <span className="gallery-check" style={{ background: main }} aria-hidden="true">
        <IonIcon icon={checkmark} />
      </span>
    ) : (
      <span className="gallery-download" style={{ background: main }}>
        下载简历
      </span>
    );

  const content = () => (
    <div className="gallery-grid" aria-label="模板列表">
      {state.templates.map((template, p) => {
        const selected = p === state.selectedTemplate;
        return (
          <button
            // the list is replaced wholesale; positions are the cells' identity
            key={p}
            type="button"
            className="gallery-cell"
            aria-label={`模板${p + 1}`}
            aria-pressed={selected}
            style={{ borderColor: selected ? main : LIGHT_GREY, borderWidth: wu(2) }}
            onClick={() => tapTemplate(p)}
          >
            {template.img !== undefined && (
              <img src={serviceUrl(serviceBaseUrl(), template.img)} alt="" loading="lazy" decoding="async" />
            )}
            {selected && badge()}
          </button>
        );
      })}
    </div>
  );

  const refresh = (event: CustomEvent<RefresherEventDetail>) => {
    void pull().finally(() => void event.detail.complete());
  };

  return (
    <>
      <PageHeader title="选择模板" />
      {templateType()}
      <IonContent className="gallery-page">
        <IonRefresher slot="fixed" onIonRefresh={refresh}>
          <IonRefresherContent pullingIcon="lines" refreshingSpinner="lines" />
        </IonRefresher>
        {content()}
      </IonContent>
    </>
  );
}
