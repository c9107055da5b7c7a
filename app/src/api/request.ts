import { serviceUrl, type Endpoint, type ParamMap } from '@cvora/contract';
import { serviceBaseUrl } from '../config.ts';
import { HttpUtil, type HttpResponse, type RequestOwner } from './HttpUtil.ts';
import { SignUtil } from './SignUtil.ts';

/**
 * Signs the map and posts it to the endpoint with a new client for its owner; undefined when there
 * was no response, never settled once the owner has gone.
 */
export function postSigned(
  owner: RequestOwner,
  endpoint: Endpoint,
  map: ParamMap<Blob>,
): Promise<HttpResponse | undefined> {
  return new HttpUtil(owner).post(serviceUrl(serviceBaseUrl(), endpoint.path), SignUtil.getSign(map));
}

/** A plain GET of the endpoint (no parameters, no token, nothing signed). */
export function getPlain(owner: RequestOwner, endpoint: Endpoint): Promise<HttpResponse | undefined> {
  return new HttpUtil(owner).get(serviceUrl(serviceBaseUrl(), endpoint.path));
}
