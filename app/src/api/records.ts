/**
 * The record classes of the service's answers. Each schema reads exactly
 * the keys its record names, with the value rules of decode.ts; the program
 * never writes records back.
 */
import { z } from 'zod';
import { debugLog } from '../debugLog.ts';
import { asPath, asText, optionalObject, record, text, whole } from './decode.ts';

/** An envelope record: "code" and "msg" with the given rules, "data" as given. */
function envelopeRecord<C extends z.ZodType, M extends z.ZodType, D extends z.ZodType>(code: C, msg: M, data: D) {
  return record({ code, msg, data });
}

/** "data" holding "list": absent data gives no list; present data must hold it. */
function listData<T extends z.ZodType>(item: T) {
  return optionalObject(record({ list: z.array(item) }));
}

export const JianUserMag = record({
  uid: asText,
  group_id: text,
  username: text,
  phone: text,
  endtime: text,
  down_time: text,
});

export const JianUserDetail = record({
  id: text,
  user_id: text,
  nickname: text,
  avatar: text,
  age: text,
  email: text,
  truename: text,
  sex: text,
  height: text,
  is_marry: text,
  weight: text,
  blood: text,
  birthday: text,
  qq: text,
  weixin: text,
  province: text,
  city: text,
  county: text,
  detail_address: text,
  signature: text,
  countryposition: text,
  nation: text,
  nativeprovince: text,
  nativecity: text,
  nativecounty: text,
  resume_avatar: text,
});

export const JianLiUserEntityData = record({
  user_msg: optionalObject(JianUserMag),
  user_detail: optionalObject(JianUserDetail),
});

export const JianLiUserEntity = envelopeRecord(whole, text, optionalObject(JianLiUserEntityData));

export const JianLiEduDataEntity = record({
  edu_id: text,
  start_time: text,
  end_time: text,
  edu_level: text,
  school_name: text,
  major: text,
  gpa: text,
  course: text,
  paper_title: text,
  paper_content: text,
  user_id: text,
  createtime: text,
});
export const JianLiEduEntity = envelopeRecord(whole, text, listData(JianLiEduDataEntity));

export const JianLiSchoolExperienceList = record({
  school_id: text,
  title: text,
  start_time: text,
  end_time: text,
  school_type: text,
  content: text,
  user_id: text,
  createtime: text,
});
export const JianLiSchoolExperienceEntity = envelopeRecord(whole, text, listData(JianLiSchoolExperienceList));

export const JianLiWorkExperienceData = record({
  work_id: text,
  start_time: text,
  end_time: text,
  company_name: text,
  work_position: text,
  work_type: text,
  content: text,
  user_id: text,
  createtime: text,
});
/** "code" and "msg" are checked but not kept. */
export const JianLiWorkExperienceEntity = record({
  code: asText,
  msg: text,
  data: listData(JianLiWorkExperienceData),
}).transform(({ data }) => ({ data }));

export const JianLiProjectData = record({
  project_id: text,
  start_time: text,
  end_time: text,
  project_name: text,
  content: text,
  user_id: text,
  createtime: text,
});
export const JianLiProjectEntity = envelopeRecord(asText, text, listData(JianLiProjectData));

export const JianLiSpecialityTemplateData = record({
  id: text,
  speciality: text,
});
export const JianLiSpecialityTemplateEntitiy = envelopeRecord(whole, text, listData(JianLiSpecialityTemplateData));

/**
 * The picture list of an article: "imglist" as the service writes it. Up to
 * five characters ("[]", "null") mean the main picture alone; otherwise the
 * brackets and blanks go and the rest splits at each ",".
 */
export function pictureList(imglist: string, img: string): string[] {
  if (imglist.length <= 5) return [img];
  return imglist.replace(/[[\] ]/g, '').split(',');
}

export const ArticleDataData = record({
  href: text,
  article_id: asText,
  title: text,
  author: text,
  keywords: text,
  pubtime: text,
  img: asPath,
  clicknum: asText,
  description: text,
  imglist: asText,
}).transform((article) => {
  debugLog(article.imglist);
  return { ...article, pictures: pictureList(article.imglist, article.img) };
});

export const ArticleData = record({
  list: z
    .array(ArticleDataData)
    .nullish()
    .transform((v) => v ?? undefined),
});
export const ArticleEntity = envelopeRecord(whole, text, optionalObject(ArticleData));

export const BannerModelData = record({
  img: asPath,
  id: asText,
  is_show: text,
  title: text,
  color: text,
  href: text,
  type: asText,
  type_value: text,
  detail_img: text,
}).transform(({ type_value: _typeValue, detail_img: _detailImg, ...kept }) => kept);
export const BannerModelEntity = envelopeRecord(whole, text, listData(BannerModelData));

export type JianLiUserEntity = z.output<typeof JianLiUserEntity>;
export type JianUserMag = z.output<typeof JianUserMag>;
export type JianUserDetail = z.output<typeof JianUserDetail>;
export type JianLiEduDataEntity = z.output<typeof JianLiEduDataEntity>;
export type JianLiSchoolExperienceList = z.output<typeof JianLiSchoolExperienceList>;
export type JianLiWorkExperienceData = z.output<typeof JianLiWorkExperienceData>;
export type JianLiProjectData = z.output<typeof JianLiProjectData>;
export type JianLiSpecialityTemplateData = z.output<typeof JianLiSpecialityTemplateData>;
export type ArticleDataData = z.output<typeof ArticleDataData>;
export type BannerModelData = z.output<typeof BannerModelData>;
