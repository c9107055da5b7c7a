import type { FastifyInstance } from 'fastify';
import type { Endpoint } from '@cvora/contract';
import { Codes, fail, ok } from '../envelope.ts';
import { readId, readValues } from '../resume/fields.ts';
import {
  deleteOnly,
  deleteRecord,
  findOnly,
  findRecord,
  insertRecord,
  listRecords,
  updateRecord,
  type RecordTable,
} from '../resume/store.ts';
import { signedRoute } from './route.ts';

/** The answer to an id that names no record of the asking user, whether deleted or someone else's. */
export const NO_RECORD = '记录不存在';

export interface ListSection {
  readonly table: RecordTable;
  /** The member of "data" that holds one record, e.g. "edumsg". */
  readonly one: string;
  readonly list: Endpoint;
  readonly get: Endpoint;
  readonly add: Endpoint;
  readonly edit: Endpoint;
  readonly del: Endpoint;
}

/** List, get, add, edit and delete of a section of several records per user. */
export function listSectionRoutes(app: FastifyInstance, s: ListSection): void {
  const { db } = app;
  const t = s.table;

  signedRoute(app, s.list, { auth: true }, async (request) => ok({ list: await listRecords(db, t, request.user.id) }));

  signedRoute(app, s.get, { auth: true }, async (request) => {
    const id = readId(request.form.fields, t.idKey);
    if (!id.ok) return id.refusal;
    const record = await findRecord(db, t, request.user.id, id.value);
    return record === undefined ? fail(NO_RECORD) : ok({ [s.one]: record });
  });

  signedRoute(app, s.add, { auth: true, write: true }, async (request) => {
    const values = readValues(request.form.fields, t.columns, 'add');
    if (!values.ok) return values.refusal;
    const id = await insertRecord(db, t, request.user.id, values.value);
    return ok({ [t.idKey]: String(id) }, '添加成功');
  });

  signedRoute(app, s.edit, { auth: true, write: true }, async (request) => {
    const id = readId(request.form.fields, t.idKey);
    if (!id.ok) return id.refusal;
    const values = readValues(request.form.fields, t.columns, 'edit');
    if (!values.ok) return values.refusal;
    return (await updateRecord(db, t, request.user.id, id.value, values.value))
      ? ok(undefined, '修改成功')
      : fail(NO_RECORD);
  });

  signedRoute(app, s.del, { auth: true, write: true }, async (request) => {
    const id = readId(request.form.fields, t.idKey);
    if (!id.ok) return id.refusal;
    return (await deleteRecord(db, t, request.user.id, id.value)) ? ok(undefined, '删除成功') : fail(NO_RECORD);
  });
}

export interface TextSection {
  /** A table with a single text column, one row per user. */
  readonly table: RecordTable;
  /** The member of "data" that holds the record, or the empty list when there is none. */
  readonly one: string;
  readonly get: Endpoint;
  readonly add: Endpoint;
  readonly edit: Endpoint;
  /** Refuses adding an empty text. */
  readonly empty: string;
  /** Refuses adding a second text. */
  readonly exists: string;
}

/**
 * A section of one text per user (hobbies, self-evaluation). The app removes
 * it by saving it empty, so an empty edit deletes the row and the section
 * reads as not filled in again.
 */
export function textSectionRoutes(app: FastifyInstance, s: TextSection): void {
  const { db } = app;
  const t = s.table;
  const column = t.columns[0];
  if (column === undefined || t.columns.length !== 1) throw new Error(`${t.table} must hold one text`);
  const key = column.key;

  signedRoute(app, s.get, { auth: true }, async (request) =>
    ok({ [s.one]: (await findOnly(db, t, request.user.id)) ?? [] }),
  );

  // Read and write in one transaction: of two adds at once, the second finds the first.
  signedRoute(app, s.add, { auth: true, write: true }, async (request) => {
    const text = request.form.fields.get(key) ?? '';
    if (text.trim() === '') return fail(s.empty, Codes.badRequest);
    const id = await db.transaction(async (tx) =>
      (await findOnly(tx, t, request.user.id)) !== undefined
        ? undefined
        : insertRecord(tx, t, request.user.id, new Map([[key, text]])),
    );
    return id === undefined ? fail(s.exists) : ok({ [t.idKey]: String(id) }, '添加成功');
  });

  signedRoute(app, s.edit, { auth: true, write: true }, async (request) => {
    const text = request.form.fields.get(key) ?? '';
    const found = await db.transaction(async (tx) => {
      const current = await findOnly(tx, t, request.user.id);
      if (current === undefined) return false;
      if (text.trim() === '') await deleteOnly(tx, t, request.user.id);
      else await updateRecord(tx, t, request.user.id, Number(current[t.idKey]), new Map([[key, text]]));
      return true;
    });
    return found ? ok(undefined, '修改成功') : fail(NO_RECORD);
  });
}
