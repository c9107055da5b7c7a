/*
 * Shows the whole resume as a column of ten blocks, with a footer that toggles the cover and leads
 * on to the templates. The hook supplies `state`, format helpers turn its records into text, and
 * small render functions put that text into blocks. A tap pushes an editor page, and when that
 * push resolves only the section named by its load key is read again. The page parameters play no
 * part in the blocks; they matter only when the template gallery is opened.
 */
import { IonContent, IonFooter } from '@ionic/react';
import type { ReactNode } from 'react';
import { serviceBaseUrl } from '../config.ts';
import { Constant, cssColor } from '../shell/Constant.ts';
import { useRoute } from '../shell/nav/AppNavigator.tsx';
import { PageHeader } from '../shell/PageHeader.tsx';
import { TemplatePage } from '../templates/pages.ts';
import { showToast } from '../shell/toast.ts';
import { hu, wu } from '../shell/units.ts';
import { AddInformationPage, BasicPersonalInformationPage } from './pages.ts';
import {
  ageText,
  contentLine,
  downloadBlocker,
  educationSecondLine,
  expectJobLines,
  hobbyOpening,
  hobbyShowsAddMark,
  jobIntentionExists,
  jobIntentionOpening,
  nameText,
  parseRecordId,
  phoneText,
  portraitSource,
  recordDateText,
  schoolExperienceSecondLine,
  sectionTextShown,
  selfEvaluationOpening,
  selfEvaluationShowsAddMark,
  sexDisplayText,
  workSecondLine,
  type EditorOpening,
} from './logic/overviewFormat.ts';
import { parseHonorText, parseSkillText } from './logic/textFormats.ts';
import { addStyle, experienceContent, recordList, singleLineStyle } from './overviewRows.tsx';
import { useInformation, type SectionLoad } from './useInformation.ts';
import './InformationPage.css';

export interface InformationPageParams {
  /** Position of the template tapped in the gallery; absent from the personal centre and the home page. */
  readonly templateIndex?: number;
  /**
   * Read only when `templateIndex` is absent; it is then passed to the gallery as `openOverview`.
   */
  readonly kindIndex?: number;
  /**
   * Goes along with `templateIndex` and is ignored without it.
   */
  readonly templateKind?: number;
}

/**
 * Builds a relative path from one letter: `icon('b')` gives `images/informationIcon/icon_b.png`.
 * The block headers use b to j in display order, and a stands beside the name.
 */
const icon = (letter: string) => `images/informationIcon/icon_${letter}.png`;
const dateText = recordDateText;
const idOf = parseRecordId;

/**
 * The helpers inside are plain functions called during render, not components. Used as JSX tags
 * they would be new component types on each render, and React would remount their elements every
 * time.
 */
export function InformationView(params: InformationPageParams) {
  const route = useRoute();
  const { state, reload, toggleCover } = useInformation(route);
  const { detail, account } = state;

  /** Opens an editor; whatever it returns, its section is loaded again when it closes. */
  const openEditor = (opening: EditorOpening, load: SectionLoad) => {
    // The promise is deliberately not awaited, so the tap handler returns at once and the reload
    // follows later.
    void route.navigator.push(AddInformationPage, opening).then(() => reload(load));
  };
  // Leaves the `recordId` key out altogether when there is no id, instead of passing it as
  // undefined. A new education entry thus opens with `{ text: '教育经历', sectionType: 2, isEdit:
  // false }`. Nothing ties `sectionType` to `load`, so each caller must pair them correctly or the
  // wrong section is refreshed.
  const edit = (text: string, sectionType: number, isEdit: boolean, recordId: number | undefined, load: SectionLoad) =>
    openEditor(recordId === undefined ? { text, sectionType, isEdit } : { text, sectionType, isEdit, recordId }, load);

  const headPortrait = () => {
    const src = portraitSource(serviceBaseUrl(), detail);
    return <img className="overview-portrait" src={src} alt="简历照片" style={{ width: wu(180), height: wu(220) }} />;
  };

  const personalInformation = () => {
    const sex = sexDisplayText(detail);
    const age = ageText(detail);
    // The phone comes from the account, while name, sex and age come from the resume detail.
    const phone = phoneText(account);
    return (
      <div className="overview-person">
        <div className="overview-name">
          <strong>{nameText(detail)}</strong>
          <img src={icon('a')} alt="" style={{ width: wu(36), height: wu(36) }} />
        </div>
        <div className="overview-facts">
          <span>{sex}</span>
          {separators()}
          <span>{age}</span>
          {separators()}
          <span>{phone}</span>
        </div>
      </div>
    );
  };

  // Declared after its caller, which works because `personalInformation` first runs through
  // `content()` in the returned JSX, when all these constants are set. Calling it further up would
  // throw a ReferenceError.
  const separators = () => <span className="overview-dot" aria-hidden="true" />;

  // The whole block is one button, so nothing inside it should be tappable by itself. It pushes a
  // different page than `openEditor` does and therefore does its own reload.
  const basicInformation = () => (
    <button
      type="button"
      className="overview-basic"
      aria-label="基本信息"
      onClick={() => void route.navigator.push(BasicPersonalInformationPage, {}).then(() => reload('getUserMsg'))}
    >
      {headPortrait()}
      {personalInformation()}
    </button>
  );

  // There is one job intention at most, so the flag given to the header is the reverse of
  // `exists`. The header opens the editor in both cases, and `jobIntentionOpening` derives the
  // opening from the current record.
  const jobIntenrion = () => {
    const exists = jobIntentionExists(state.job);
    return (
      <section className="overview-block">
        {addStyle(icon('b'), '求职意向', !exists, () => openEditor(jobIntentionOpening(state.job), 'getExpectJobMsg'))}
        {exists && expectJobContext()}
      </section>
    );
  };

  const expectJobContext = () => {
    const lines = expectJobLines(state.job);
    // This check is separate from `exists`: without lines the block shows its header alone.
    if (lines === undefined) return null;
    return (
      <div className="overview-job" style={{ marginTop: hu(20) }}>
        <div className="overview-job-line">
          <span>{lines.position}</span>
          <span>{lines.salary}</span>
        </div>
        <div className="overview-row-second">{lines.place}</div>
      </div>
    );
  };

  // Frame for the sections that hold a list. Their header flag is fixed at true, since another
  // record can be added however many there are: the header starts a new record, while each row
  // opens its own.
  const block = (title: string, letter: string, rows: ReactNode[], onHeader: () => void) => (
    <section className="overview-block">
      {addStyle(icon(letter), title, true, onHeader)}
      {recordList(rows)}
    </section>
  );

  const educationalExperience = () =>
    block(
      '教育经历',
      'c',
      state.edu.map((r, index, all) =>
        experienceContent(
          {
            index,
            count: all.length,
            height: 122,
            // Rows and header share section number and load key; the row adds `isEdit` true and
            // the record's id. `index` and `count` tell the row its place: the last of three gets
            // 2 and 3.
            onTap: () => edit('编辑教育经历', 2, true, idOf(r.edu_id), 'getEduList'),
          },
          dateText(r.start_time, r.end_time),
          r.school_name,
          educationSecondLine(r),
        ),
      ),
      () => edit('教育经历', 2, false, undefined, 'getEduList'),
    );

  const associationActivityContent = () =>
    block(
      '在校经历',
      'd',
      state.school.map((r, index, all) =>
        experienceContent(
          {
            index,
            count: all.length,
            height: 182,
            onTap: () => edit('编辑在校经历', 3, true, idOf(r.school_id), 'getSchoolExperienceList'),
          },
          dateText(r.start_time, r.end_time),
          r.title,
          schoolExperienceSecondLine(r),
          contentLine(r.content),
        ),
      ),
      () => edit('在校经历', 3, false, undefined, 'getSchoolExperienceList'),
    );

  const workExperience = () =>
    block(
      '工作经历',
      'e',
      state.work.map((r, index, all) =>
        experienceContent(
          {
            index,
            count: all.length,
            height: 182,
            // Editing and adding carry the same title here, so only `isEdit` and the id tell the
            // two openings apart.
            onTap: () => edit('工作经历', 4, true, idOf(r.work_id), 'getWorkExperienceList'),
          },
          dateText(r.start_time, r.end_time),
          r.company_name,
          workSecondLine(r),
          contentLine(r.content),
        ),
      ),
      () => edit('工作经历', 4, false, undefined, 'getWorkExperienceList'),
    );

  // A project has no second line. The explicit undefined keeps the content in the fifth argument,
  // where the school and work rows have it too.
  const projectExperience = () =>
    block(
      '项目经验',
      'f',
      state.project.map((r, index, all) =>
        experienceContent(
          {
            index,
            count: all.length,
            height: 152,
            onTap: () => edit('项目经验', 5, true, idOf(r.project_id), 'getProjectList'),
          },
          dateText(r.start_time, r.end_time),
          r.project_name,
          undefined,
          contentLine(r.content),
        ),
      ),
      () => edit('项目经验', 5, false, undefined, 'getProjectList'),
    );

  const vocationalSkills = () =>
    block(
      '职业技能',
      'g',
      state.skills.map((r, index, all) => {
        // The skill is stored as one string and may not parse. The row is then drawn without texts
        // but keeps its tap, so the record can still be opened.
        const skill = parseSkillText(r.skill_str);
        return singleLineStyle(
          {
            index,
            count: all.length,
            height: 85,
            onTap: () => edit('编辑职业技能', 6, true, idOf(r.skill_id), 'getSkillMsg'),
          },
          skill?.skill,
          skill?.name,
        );
      }),
      () => edit('职业技能', 6, false, undefined, 'getSkillMsg'),
    );

  const awardCertifcate = () =>
    block(
      '奖项证书',
      'h',
      state.honors.map((r, index, all) => {
        // Parsed like a skill, but the name comes first here, whereas a skill row puts `skill`
        // before `name`.
        const honor = parseHonorText(r.honor_str);
        return singleLineStyle(
          {
            index,
            count: all.length,
            height: 85,
            onTap: () => edit('编辑奖项证书', 7, true, idOf(r.honor_id), 'getHonorMag'),
          },
          honor?.name,
          honor?.type,
        );
      }),
      () => edit('奖项证书', 7, false, undefined, 'getHonorMag'),
    );

  // A single text, not a list: only the header opens the editor, and the paragraph below takes no
  // taps. The header flag and the visibility of the text are decided by separate helpers.
  const hobbyContent = () => (
    <section className="overview-block">
      {addStyle(icon('i'), '兴趣爱好', hobbyShowsAddMark(state.hobby), () =>
        openEditor(hobbyOpening(state.hobby), 'getHobbyMsg'),
      )}
      {sectionTextShown(state.hobby) && <p className="overview-text">{state.hobby}</p>}
    </section>
  );

  const selfEvaluation = () => (
    <section className="overview-block">
      {addStyle(icon('j'), '自我评价', selfEvaluationShowsAddMark(state.comment), () =>
        openEditor(selfEvaluationOpening(state.comment), 'getCommentMsg'),
      )}
      {sectionTextShown(state.comment) && <p className="overview-text">{state.comment}</p>}
    </section>
  );

  // The prefix keeps these keys apart from the `block-` keys in the same flat array.
  const splitLine = (key: number) => <div key={`split-${key}`} className="overview-split" style={{ height: hu(16) }} />;

  // The order of the calls is the order on screen. `flatMap` puts a split after every block, the
  // last included, giving twenty siblings from `block-0`, `split-0` to `block-9`, `split-9`. Index
  // keys are stable because the list has a fixed length and order.
  const content = () =>
    [
      basicInformation(),
      jobIntenrion(),
      educationalExperience(),
      associationActivityContent(),
      workExperience(),
      projectExperience(),
      vocationalSkills(),
      awardCertifcate(),
      hobbyContent(),
      selfEvaluation(),
    ].flatMap((blockNode, i) => [
      <div key={`block-${i}`} className="overview-block-wrap">
        {blockNode}
      </div>,
      splitLine(i),
    ]);

  // Both a missing value and an empty one count as off; any other text counts as on.
  const coverOn = state.cover !== undefined && state.cover !== '';
  // A blocker stops the way to the gallery and is itself the message shown. The choice is tested
  // against undefined, so a `templateIndex` of 0 still counts: `{ templateIndex: 0, templateKind:
  // 2 }` is passed on as it is, while `{ kindIndex: 1 }` becomes `{ openOverview: 1 }`. Nothing is
  // reloaded afterwards.
  const download = () => {
    const blocker = downloadBlocker(detail, account);
    if (blocker !== undefined) {
      showToast(blocker);
      return;
    }
    // From the gallery's choosing mode the earlier choice comes back pre-selected; otherwise the gallery opens plain.
    void route.navigator.push(
      TemplatePage,
      params.templateIndex === undefined
        ? { openOverview: params.kindIndex }
        : { templateIndex: params.templateIndex, templateKind: params.templateKind },
    );
  };

  const main = cssColor(Constant.mainColor);
  return (
    <>
      <PageHeader title="个人简历填写" />
      <IonContent className="overview-page">
        <div className="overview-hint">
          <p>生成的简历只显示填写的内容，不填写的模块不显示,</p>
          <p>填完选择模板生成简历</p>
        </div>
        {content()}
      </IonContent>
      <IonFooter className="overview-footer ion-no-border">
        <button
          type="button"
          className="overview-cover"
          role="switch"
          aria-checked={coverOn}
          onClick={toggleCover}
          style={
            coverOn
              ? { background: main, color: '#FFFFFF', borderColor: main }
              : { background: '#E6EFFD', color: main, borderColor: '#E6EFFD' }
          }
        >
          {coverOn ? '已开启封面' : '未开启封面'}
        </button>
        <button type="button" className="overview-download" style={{ background: main }} onClick={download}>
          选择模板下载简历
        </button>
      </IonFooter>
    </>
  );
}
