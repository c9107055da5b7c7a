/*
 * Holds the resume overview's state and fills it from the service. On opening, a stored token
 * starts a chain of section loads that run one after another, while the cover setting is read from
 * local storage independently of it. All loads go through `run`, which takes the token from a ref,
 * asks the service and merges its part of the answer into the state. The same `run` serves the
 * reload of a single section, so a section behaves alike in both cases.
 */
import { useEffect, useRef, useState } from 'react';
import type {
  JianLiEduDataEntity,
  JianLiProjectData,
  JianLiSchoolExperienceList,
  JianLiWorkExperienceData,
  JianUserDetail,
  JianUserMag,
} from '../api/records.ts';
import { AppSaveInfoUtil } from '../shell/AppSaveInfoUtil.ts';
import type { Route } from '../shell/nav/AppNavigator.tsx';
import { tokenOrLogin } from '../shell/session.ts';
import { showToast } from '../shell/toast.ts';
import { overviewApi, type HonorRow, type Loaded, type SkillRow } from './overviewApi.ts';

export interface InformationState {
  readonly detail: JianUserDetail | undefined;
  readonly account: JianUserMag | undefined;
  /**
   * Kept as an open record, so a reader must check each field's type before using it.
   */
  readonly job: Readonly<Record<string, unknown>>;
  readonly edu: readonly JianLiEduDataEntity[];
  readonly school: readonly JianLiSchoolExperienceList[];
  readonly work: readonly JianLiWorkExperienceData[];
  readonly project: readonly JianLiProjectData[];
  readonly skills: readonly SkillRow[];
  readonly honors: readonly HonorRow[];
  /**
   * Starts as an empty text and becomes undefined when a successful answer carries no hobby text,
   * whereas `comment` falls back to an empty text.
   */
  readonly hobby: string | undefined;
  readonly comment: string;
  /**
   * Undefined and an empty text both count as off, and any other text as on; the toggle itself
   * writes '1'.
   */
  readonly cover: string | undefined;
}

const initial: InformationState = {
  detail: undefined,
  account: undefined,
  job: {},
  edu: [],
  school: [],
  work: [],
  project: [],
  skills: [],
  honors: [],
  hobby: '',
  comment: '',
  cover: undefined,
};

/**
 * The names double as the cases of `run`. Its switch has no default and nothing returns after it,
 * so under strict null checks a name added here without a case is a compile error.
 */
export type SectionLoad =
  | 'getUserMsg'
  | 'getExpectJobMsg'
  | 'getEduList'
  | 'getSchoolExperienceList'
  | 'getWorkExperienceList'
  | 'getProjectList'
  | 'getSkillMsg'
  | 'getHonorMag'
  | 'getHobbyMsg'
  | 'getCommentMsg';

/** The full load, in this order, each waiting for the one before. */
const FULL_LOAD: readonly SectionLoad[] = [
  'getUserMsg',
  'getExpectJobMsg',
  'getEduList',
  'getSchoolExperienceList',
  'getWorkExperienceList',
  'getProjectList',
  'getSkillMsg',
  'getHonorMag',
  'getHobbyMsg',
  'getCommentMsg',
];

/**
 * The overview's state and its loads. Every value comes from the service;
 * an answer is applied only while the page is on the stack.
 */
export function useInformation(route: Route) {
  const [state, setState] = useState<InformationState>(initial);
  // A ref rather than state: `run` is called from callbacks created in an earlier render and must
  // still see the token, and a new token needs no render.
  const token = useRef<string | undefined>(undefined);

  // Merges into the latest state, not the one captured by the render, so answers that arrive close
  // together do not overwrite each other's fields.
  const apply = (change: Partial<InformationState>) => {
    if (route.isMounted()) setState((s) => ({ ...s, ...change }));
  };

  /** Shows a refusal's message; true when the answer was a success. */
  const accepted = <T>(loaded: Loaded<T>): loaded is Loaded<T> & { readonly value: T } => {
    // The type predicate is what lets callers read `value` after a success; in the refused branch
    // they must not touch it.
    if (loaded.envelope.ok) return true;
    if (route.isMounted() && loaded.envelope.msg !== undefined) showToast(loaded.envelope.msg);
    return false;
  };

  /** Runs one load; false when it got no usable answer (which ends a full load). */
  const run = async (name: SectionLoad): Promise<boolean> => {
    // Until the token has been stored, each call ends here with false and sends nothing.
    const t = token.current;
    // A closed page sends nothing more.
    if (t === undefined || !route.isMounted()) return false;
    switch (name) {
      case 'getUserMsg': {
        const r = await overviewApi.getUserMsg(route.scope, t);
        if (r === undefined) return false;
        // Both parts come from one answer and are set together. A refusal leaves the earlier ones
        // in place, unlike in the list sections.
        if (accepted(r)) apply({ detail: r.value.data?.user_detail, account: r.value.data?.user_msg });
        // True even after a refusal: only a missing answer ends the full load, so a refused
        // section does not keep the later ones from loading.
        return true;
      }
      case 'getExpectJobMsg': {
        const r = await overviewApi.getExpectJobMsg(route.scope, t);
        if (r === undefined) return false;
        if (accepted(r)) apply({ job: r.value });
        return true;
      }
      case 'getEduList': {
        const r = await overviewApi.getEduList(route.scope, t);
        if (r === undefined) return false;
        // list sections empty as soon as the answer arrives, so a refusal leaves them empty
        apply({ edu: [] });
        // A success without data or without a list also ends as an empty list, so the page never
        // holds undefined here.
        if (accepted(r)) apply({ edu: r.value.data?.list ?? [] });
        return true;
      }
      case 'getSchoolExperienceList': {
        const r = await overviewApi.getSchoolExperienceList(route.scope, t);
        if (r === undefined) return false;
        apply({ school: [] });
        if (accepted(r)) apply({ school: r.value.data?.list ?? [] });
        return true;
      }
      case 'getWorkExperienceList': {
        const r = await overviewApi.getWorkExperienceList(route.scope, t);
        if (r === undefined) return false;
        apply({ work: [] });
        if (accepted(r)) apply({ work: r.value.data?.list ?? [] });
        return true;
      }
      case 'getProjectList': {
        const r = await overviewApi.getProjectList(route.scope, t);
        if (r === undefined) return false;
        apply({ project: [] });
        if (accepted(r)) apply({ project: r.value.data?.list ?? [] });
        return true;
      }
      case 'getSkillMsg': {
        const r = await overviewApi.getSkillMsg(route.scope, t);
        if (r === undefined) return false;
        apply({ skills: [] });
        // Skills and honours arrive as finished rows, so the value is the list itself and needs no
        // unwrapping.
        if (accepted(r)) apply({ skills: r.value });
        return true;
      }
      case 'getHonorMag': {
        const r = await overviewApi.getHonorMag(route.scope, t);
        if (r === undefined) return false;
        apply({ honors: [] });
        if (accepted(r)) apply({ honors: r.value });
        return true;
      }
      case 'getHobbyMsg': {
        const r = await overviewApi.getHobbyMsg(route.scope, t);
        if (r === undefined) return false;
        // No emptying step comes first: a refusal keeps the hobby shown so far, and only a success
        // replaces it.
        if (accepted(r)) apply({ hobby: r.value?.hobby_str });
        return true;
      }
      case 'getCommentMsg': {
        const r = await overviewApi.getCommentMsg(route.scope, t);
        if (r === undefined) return false;
        if (accepted(r)) apply({ comment: r.value?.content ?? '' });
        return true;
      }
    }
  };

  useEffect(() => {
    // Without a stored token nothing is loaded; no callback is passed that would start the loads
    // after a sign-in.
    void tokenOrLogin(route.navigator).then((stored) => {
      if (stored === undefined) return;
      // Must be set before the timer fires, because `run` reads the token from the ref.
      token.current = stored;
      // right after the current frame
      route.scope.setTimeout(() => {
        // The await inside the loop keeps the requests in sequence. If the education list gets no
        // answer, three requests have gone out, the remaining seven are skipped and their sections
        // keep the values they had.
        void (async () => {
          for (const name of FULL_LOAD) if (!(await run(name))) break;
        })();
      }, 0);
    });
    // Not tied to the token, so the cover setting is applied even when no one is signed in. A
    // failed read is swallowed and leaves the cover off.
    AppSaveInfoUtil.getString('isOpenCover').then(
      (cover) => apply({ cover }),
      () => undefined,
    );
    // Loads once per opening of the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const toggleCover = () => {
    // With '1' held, `on` is true: an empty text is stored and the state becomes undefined. The
    // next call finds it off and writes '1' to both.
    const on = state.cover !== undefined && state.cover !== '';
    // The write is not awaited, so the page changes at once without waiting for the storage.
    void AppSaveInfoUtil.saveString('isOpenCover', on ? '' : '1');
    apply({ cover: on ? undefined : '1' });
  };

  /** Reloads one section (after its editor closed). */
  const reload = (name: SectionLoad) => void run(name);

  // A `reload` called before the token has arrived does nothing, and its result is dropped, so the
  // caller cannot tell whether the section was refreshed.
  return { state, reload, toggleCover };
}
