/*
 * Answers the template kinds with their ids as text; the list is built once at registration and
 * reused for each request.
 */
import type { FastifyInstance } from 'fastify';
import { Api } from '@cvora/contract';
import { ok } from '../envelope.ts';
import { TEMPLATE_KINDS } from '../render/catalogue.ts';
import { getRoute } from './route.ts';

/** The template kinds, in gallery order. */
export async function specialityTemplateRoutes(app: FastifyInstance): Promise<void> {
  const list = TEMPLATE_KINDS.map((k) => ({ id: String(k.id), speciality: k.speciality }));
  getRoute(app, Api.getSpecialityList, () => ok({ list }));
}
