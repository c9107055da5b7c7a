import { serviceUrl, type Endpoint, type ParamMap } from '@cvora/contract';
import { serviceBaseUrl } from '../config.ts';
import { HttpUtil, type HttpResponse } from './HttpUtil.ts';
import { SignUtil } from './SignUtil.ts';

/** Signs the map and posts it to the endpoint with a new client; undefined when there was no response. */
export function postSigned(endpoint: Endpoint, map: ParamMap<Blob>): Promise<HttpResponse | undefined> {
  return new HttpUtil().post(serviceUrl(serviceBaseUrl(), endpoint.path), SignUtil.getSign(map));
}

/** A plain GET of the endpoint (no parameters, no token, nothing signed). */
export function getPlain(endpoint: Endpoint): Promise<HttpResponse | undefined> {
  return new HttpUtil().get(serviceUrl(serviceBaseUrl(), endpoint.path));
}
