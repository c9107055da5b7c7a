import type { FastifyInstance } from 'fastify';
import type { Endpoint } from '@cvora/contract';
import { Codes, fail, ok } from '../envelope.ts';
import { readId, readValues } from '../resume/fields.ts';
import {
  deleteOnly,
  deleteRecord,
  findOnly,
  findRecord,
  insertOnly,
  insertRecord,
  listRecords,
  updateOnly,
  updateRecord,
  type RecordTable,
} from '../resume/store.ts';
import { charCount, tooLong, tooMany } from '../resume/limits.ts';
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
    // Counted and inserted in one transaction: no other save of the user's comes between.
    const { maxRecords } = t;
    const id = await db.transaction(async (tx) => {
      if (maxRecords !== undefined) {
        const held = await tx.get<{ n: number }>(`SELECT count(*) AS n FROM ${t.table} WHERE user_id = ?`, [
          request.user.id,
        ]);
        if ((held?.n ?? 0) >= maxRecords) return undefined;
      }
      return insertRecord(tx, t, request.user.id, values.value);
    });
    if (id === undefined) return fail(tooMany(t.label, maxRecords ?? 0), Codes.badRequest);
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
  if (column === undefined || t.columns.length !== 1 || column.rule.kind !== 'text')
    throw new Error(`${t.table} must hold one text`);
  const key = column.key;
  const { label, max } = column.rule;

  signedRoute(app, s.get, { auth: true }, async (request) =>
    ok({ [s.one]: (await findOnly(db, t, request.user.id)) ?? [] }),
  );

  // One statement each: of two adds at once the second finds the first's row (one per user), and an edit
  // changes the user's row, if there is one, without a transaction to conflict with another.
  signedRoute(app, s.add, { auth: true, write: true }, async (request) => {
    const text = request.form.fields.get(key) ?? '';
    if (text.trim() === '') return fail(s.empty, Codes.badRequest);
    if (charCount(text) > max) return fail(tooLong(label, max), Codes.badRequest);
    const id = await insertOnly(db, t, request.user.id, new Map([[key, text]]));
    return id === undefined ? fail(s.exists) : ok({ [t.idKey]: String(id) }, '添加成功');
  });

  signedRoute(app, s.edit, { auth: true, write: true }, async (request) => {
    const text = request.form.fields.get(key) ?? '';
    if (charCount(text) > max) return fail(tooLong(label, max), Codes.badRequest);
    const found =
      text.trim() === ''
        ? await deleteOnly(db, t, request.user.id)
        : await updateOnly(db, t, request.user.id, new Map([[key, text]]));
    return found ? ok(undefined, '修改成功') : fail(NO_RECORD);
  });
}
