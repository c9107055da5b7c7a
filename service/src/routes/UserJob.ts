/*
 * Serves the job intention with routes written out here, since a user has one at most. Form fields
 * pass through readValues before a write, and each store call gets the id of the signed-in user,
 * so a request reaches that user's row alone.
 */
import type { FastifyInstance } from 'fastify';
import { Api } from '@cvora/contract';
import { fail, ok } from '../envelope.ts';
import { readId, readValues } from '../resume/fields.ts';
import { deleteOnly, findOnly, insertOnly, jobIntentions, jobMsgOf, updateRecord } from '../resume/store.ts';
import { NO_RECORD } from './records.ts';
import { signedRoute } from './route.ts';
import { shieldLogoutPhrase } from './userText.ts';

/** The job intention: one per user, loaded and deleted by the token alone. */
export async function userJobRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  const t = jobIntentions;
  shieldLogoutPhrase(app);

  signedRoute(app, Api.getExpectJobMsg, { auth: true }, async (request) =>
    ok({ jobmsg: await jobMsgOf(db, request.user.id) }),
  );

  // The one intention of a user: of two adds at once, the insert of the second finds the first's row.
  signedRoute(app, Api.addExpectedJob, { auth: true, write: true }, async (request) => {
    const exists = fail('求职意向已填写，请直接编辑');
    // This look comes before the fields are read, so a user who already has an intention is told
    // so even when the form is faulty too.
    if ((await findOnly(db, t, request.user.id)) !== undefined) return exists;
    const values = readValues(request.form.fields, t.columns, 'add');
    if (!values.ok) return values.refusal;
    const id = await insertOnly(db, t, request.user.id, values.value);
    return id === undefined ? exists : ok({ job_id: String(id) }, '添加成功');
  });

  // Unlike loading and deleting, an edit must name the record: its id is read first, and a bad id
  // is refused before the other fields are looked at.
  signedRoute(app, Api.editExpectedJob, { auth: true, write: true }, async (request) => {
    const id = readId(request.form.fields, t.idKey);
    if (!id.ok) return id.refusal;
    const values = readValues(request.form.fields, t.columns, 'edit');
    if (!values.ok) return values.refusal;
    return (await updateRecord(db, t, request.user.id, id.value, values.value))
      ? ok(undefined, '修改成功')
      : fail(NO_RECORD);
  });

  signedRoute(app, Api.delExpectJobMsg, { auth: true, write: true }, async (request) =>
    (await deleteOnly(db, t, request.user.id)) ? ok(undefined, '删除成功') : fail(NO_RECORD),
  );
}
