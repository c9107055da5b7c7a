import { Api, type ParamMap } from '@cvora/contract';
import { z } from 'zod';
import { optionalObject, plainMap, record, text } from '../api/decode.ts';
import { readAnswer, readReply, type Answer, type Reading } from '../api/envelope.ts';
import { JianLiSpecialityTemplateData } from '../api/records.ts';
import type { RequestOwner } from '../api/HttpUtil.ts';
import { getPlain, postSigned } from '../api/request.ts';
import type { ColourEntry } from './logic/previewFormat.ts';
import type { TemplateListRequest } from './logic/galleryRules.ts';

/**
 * The requests of the gallery and the preview. Each answers the envelope
 * read "code" and "msg" first, or undefined when there was no response or
 * the answer could not be decoded: the page's step then ends there.
 */
type Reply<T> = Promise<Answer<T> | undefined>;

const Kinds = optionalObject(record({ list: z.array(JianLiSpecialityTemplateData) })).transform((d) => d?.list);
const Templates = record({ list: z.array(plainMap) }).transform((d) => d.list);
const Colours = record({ colorList: z.array(record({ color: text })) }).transform((d): ColourEntry[] => d.colorList);

const withToken = (token: string): ParamMap<Blob> => new Map([['token', token]]);

export const templateApi = {
  /** The template kinds (a plain GET); the list is absent when the answer carries no "data". */
  async getSpecialityTemplate(owner: RequestOwner): Reply<z.output<typeof Kinds>> {
    return readAnswer(await getPlain(owner, Api.getSpecialityList), Kinds);
  },

  /** One kind's templates (a signed "s_id" alone, no token) or all of them (a plain GET). */
  async getTemplateList(owner: RequestOwner, request: TemplateListRequest): Reply<Readonly<Record<string, unknown>>[]> {
    const response =
      request.kind === 'all'
        ? await getPlain(owner, Api.getTemplateList)
        : await postSigned(owner, Api.getTemplateList, new Map([['s_id', request.sId]]));
    return readAnswer(response, Templates);
  },

  async getColorList(owner: RequestOwner): Reply<ColourEntry[]> {
    return readAnswer(await getPlain(owner, Api.getColorList), Colours);
  },

  /** The download right; the chain tells no response from an answer it cannot read. */
  async getDownAuth(owner: RequestOwner, token: string): Promise<Reading<unknown>> {
    return readReply(await postSigned(owner, Api.getDownAuth, withToken(token)), z.unknown());
  },

  /** Renders the PDF on the service; "data" is the file's path relative to the base URL. */
  async htmlToPDF(owner: RequestOwner, map: ParamMap<Blob>): Promise<Reading<string | undefined>> {
    return readReply(await postSigned(owner, Api.htmltopdf, map), text);
  },

  async addSpecialityLog(owner: RequestOwner, token: string, templateValue: string): Reply<unknown> {
    const map: ParamMap<Blob> = new Map([
      ['token', token],
      ['s_id', templateValue],
    ]);
    return readAnswer(await postSigned(owner, Api.addSpecialityLog, map), z.unknown());
  },

  async addDownTimes(owner: RequestOwner, token: string): Reply<unknown> {
    return readAnswer(await postSigned(owner, Api.addDownTimes, withToken(token)), z.unknown());
  },

  /** Asks the service to delete its copy of the rendered file (no token). */
  async delPdf(owner: RequestOwner, pdfPath: string): Reply<unknown> {
    return readAnswer(await postSigned(owner, Api.delPdf, new Map([['url', pdfPath]])), z.unknown());
  },
};
