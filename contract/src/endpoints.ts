/**
 * Every endpoint of the résumé service. A path is appended to the service
 * base URL (which ends in "/") as a plain text join, so endpoint requests go
 * out with "//" after the host; the service folds it.
 */

export type Method = 'S' | 'G';

export interface Endpoint {
  /** The path as appended to the base URL, e.g. "/app.php?c=User&a=getUserMsg". */
  readonly path: string;
  readonly controller: string;
  readonly action: string;
  /** S: signed multipart POST; G: plain GET. SG: a GET without a kind, signed with one. */
  readonly method: Method | 'SG';
  /** The method tag a request carries, with its key. */
  readonly tag?: { readonly key: 'sign_type' | 'signature'; readonly value: string };
  /**
   * The keys of the page's parameter map, in order, where a value may be
   * absent: an absent value is signed as "null" but not sent, so the service
   * needs the keys to check the signature.
   */
  readonly params?: readonly string[];
}

function app(controller: string, action: string, method: Endpoint['method']): Endpoint;
function app<const X extends Partial<Endpoint>>(
  controller: string,
  action: string,
  method: Endpoint['method'],
  extra: X,
): Endpoint & X;
function app(controller: string, action: string, method: Endpoint['method'], extra: Partial<Endpoint> = {}): Endpoint {
  return { path: `/app.php?c=${controller}&a=${action}`, controller, action, method, ...extra };
}

const tag = <const V extends string>(value: V) => ({ key: 'sign_type', value }) as const;

export const Api = {
  loginOauth: app('UserAccount', 'loginOauth', 'S', {
    tag: tag('quarny.UserAccount.checkRegisterOauth'),
    params: ['openid', 'type', 'nickname', 'avatar', 'is_xcc', 'app_name', 'sign_type'],
  }),
  userGetMsg: {
    path: '/index.php/wap/User/getMsg',
    controller: 'User',
    action: 'getMsg',
    method: 'S',
    tag: tag('quarny.User.getMsg'),
  } as const satisfies Endpoint,
  getUserMsg: app('User', 'getUserMsg', 'S'),
  loginout: app('User', 'loginout', 'S', { tag: { key: 'signature', value: 'jianli.User.loginout' } }),
  freeze: app('User', 'freeze', 'S'),
  getUserAllMsg: app('User', 'getUserAllMsg', 'S'),
  editUserMsg: app('User', 'editUserMsg', 'S', {
    params: [
      'token',
      'truename',
      'sex',
      'age',
      'phone',
      'province',
      'city',
      'county',
      'email',
      'qq',
      'weixin',
      'is_marry',
      'countryposition',
      'nation',
      'nativeprovince',
      'nativecity',
      'nativecounty',
      'weight',
      'height',
    ],
  }),
  editResumeAvatar: app('User', 'editResumeAvatar', 'S'),
  getCountryPosition: app('User', 'getCountryPosition', 'G'),
  getDownAuth: app('User', 'getDownAuth', 'S'),
  addDownTimes: app('User', 'addDownTimes', 'S'),
  getExpectJobMsg: app('UserJob', 'getExpectJobMsg', 'S'),
  addExpectedJob: app('UserJob', 'addExpectedJob', 'S', {
    params: ['token', 'start_salary', 'end_salary', 'job', 'address'],
  }),
  editExpectedJob: app('UserJob', 'editExpectedJob', 'S', {
    params: ['token', 'start_salary', 'end_salary', 'job', 'address', 'job_id'],
  }),
  delExpectJobMsg: app('UserJob', 'delExpectJobMsg', 'S'),
  getEduList: app('UserEdu', 'getEduList', 'S'),
  getEduMsg: app('UserEdu', 'getEduMsg', 'S'),
  addEduexperience: app('UserEdu', 'addEduexperience', 'S', {
    params: ['token', 'start_time', 'end_time', 'edu_level', 'school_name', 'major', 'course'],
  }),
  editEduexperience: app('UserEdu', 'editEduexperience', 'S', {
    params: ['token', 'edu_id', 'start_time', 'end_time', 'edu_level', 'school_name', 'major', 'course'],
  }),
  delEduMsg: app('UserEdu', 'delEduMsg', 'S'),
  getEduLevel: app('UserEdu', 'getEduLevel', 'G'),
  getSchoolExperienceList: app('SchoolExperience', 'getSchoolExperienceList', 'S'),
  getSchoolExperienceMsg: app('SchoolExperience', 'getSchoolExperienceMsg', 'S'),
  addSchoolExperience: app('SchoolExperience', 'addSchoolExperience', 'S', {
    params: ['token', 'start_time', 'end_time', 'school_type', 'title', 'content'],
  }),
  editSchoolExperience: app('SchoolExperience', 'editSchoolExperience', 'S', {
    params: ['token', 'school_id', 'start_time', 'end_time', 'school_type', 'title', 'content'],
  }),
  delSchoolExperienceMsg: app('SchoolExperience', 'delSchoolExperienceMsg', 'S'),
  getSchoolType: app('SchoolExperience', 'getSchoolType', 'G'),
  getWorkExperienceList: app('WorkExperience', 'getWorkExperienceList', 'S'),
  getWorkExperienceMsg: app('WorkExperience', 'getWorkExperienceMsg', 'S'),
  addWorkExperience: app('WorkExperience', 'addWorkExperience', 'S', {
    params: ['token', 'start_time', 'end_time', 'work_type', 'company_name', 'content', 'work_position'],
  }),
  editWorkExperience: app('WorkExperience', 'editWorkExperience', 'S', {
    params: ['token', 'work_id', 'start_time', 'end_time', 'work_type', 'company_name', 'content', 'work_position'],
  }),
  delWorkExperienceMsg: app('WorkExperience', 'delWorkExperienceMsg', 'S'),
  getWorkType: app('WorkExperience', 'getWorkType', 'G'),
  getProjectList: app('UserProject', 'getProjectList', 'S'),
  getProjectMsg: app('UserProject', 'getProjectMsg', 'S'),
  addProject: app('UserProject', 'addProject', 'S', {
    params: ['token', 'start_time', 'end_time', 'project_name', 'content'],
  }),
  editProject: app('UserProject', 'editProject', 'S', {
    params: ['token', 'project_id', 'start_time', 'end_time', 'project_name', 'content'],
  }),
  delProjectMsg: app('UserProject', 'delProjectMsg', 'S'),
  getSkillList: app('UserSkill', 'getList', 'S'),
  getSkillMsg: app('UserSkill', 'getSkillMsg', 'S'),
  addSkill: app('UserSkill', 'addSkill', 'S'),
  editSkill: app('UserSkill', 'editSkill', 'S'),
  delSkill: app('UserSkill', 'delSkill', 'S'),
  getSkillType: app('UserSkill', 'getSkillType', 'G'),
  getHonorList: app('UserHonor', 'getList', 'S'),
  getHonorMsg: app('UserHonor', 'getHonorMsg', 'S'),
  addHonor: app('UserHonor', 'addHonor', 'S'),
  editHonor: app('UserHonor', 'editHonor', 'S'),
  delHonor: app('UserHonor', 'delHonor', 'S'),
  getHonorType: app('UserHonor', 'getHonorType', 'G'),
  getHobbyMsg: app('UserHobby', 'getHobbyMsg', 'S'),
  addHobby: app('UserHobby', 'addHobby', 'S', { params: ['token', 'hobby_str'] }),
  editHobby: app('UserHobby', 'editHobby', 'S', { params: ['token', 'hobby_str'] }),
  getCommentMsg: app('UserComment', 'getCommentMsg', 'S'),
  addComment: app('UserComment', 'addComment', 'S', { params: ['token', 'content'] }),
  editComment: app('UserComment', 'editComment', 'S', { params: ['token', 'content'] }),
  getUserCommentDemo: app('Template', 'getUserCommentDemo', 'G'),
  getSpecialityList: app('SpecialityTemplate', 'getList', 'G'),
  getTemplateList: app('Template', 'getList', 'SG'),
  getColorList: app('Template', 'getColorList', 'G'),
  htmltopdf: app('Jianli', 'htmltopdf', 'S'),
  delPdf: app('Jianli', 'delPdf', 'S'),
  addSpecialityLog: app('Jianli', 'addSpecialityLog', 'S'),
  getMembersKind: app('SystemPrice', 'getMembersKind', 'G'),
  orderApply: app('UserPay', 'OrderApply', 'S'),
  orderPay: app('UserPay', 'OrderPay', 'S'),
  versionAll: app('Article', 'version_all', 'S', { tag: tag('quarny.Index.version') }),
  getArticleList: app('Article', 'getArticleList', 'S'),
  getArticleMsg: app('Article', 'getArticleMsg', 'S', { tag: tag('jianli.Article.getArticleMsg') }),
  getKfMsg: app('Article', 'getKfMsg', 'G'),
  messageOnline: app('Message', 'online', 'S', {
    tag: tag('quarny.Message.online'),
    params: ['phone', 'linkman', 'token', 'cat_id', 'content', 'sign_type'],
  }),
  getBannerList: app('Banner', 'getBannerList', 'S', { tag: tag('quarny.Banner.getList') }),
} as const satisfies Record<string, Endpoint>;

export type ApiName = keyof typeof Api;

/** Web pages of the service. */
export const Pages = {
  /** The résumé preview; request values follow "token=". */
  resumePreview: '/app.php/Jianli/jlShow?token=',
  /** The invitation download page: no leading "/", so no "//". */
  inviteDownload: 'wap.php/Index/down',
} as const;

/** The address of an endpoint or page: the base URL and the path, joined as text. */
export function serviceUrl(baseUrl: string, path: string): string {
  return baseUrl + path;
}

/** The address of a stored file named by the service; "\" separators become "/". */
export function fileUrl(baseUrl: string, relativePath: string): string {
  return baseUrl + relativePath.replaceAll('\\', '/');
}

/** Finds the endpoint a (controller, action) pair names, for the service's dispatch. */
export function findEndpoint(controller: string, action: string): Endpoint | undefined {
  return Object.values(Api).find(
    (e: Endpoint) => e.controller === controller && e.action === action && e.path.startsWith('/app.php'),
  );
}
