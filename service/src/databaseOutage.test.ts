import { describe, expect, it } from 'vitest';
import { databaseFailure, databaseTarget, isDatabaseUnavailable } from './databaseOutage.ts';

const withCode = (code: string, message = 'failed') => Object.assign(new Error(message), { code });

describe('isDatabaseUnavailable', () => {
  it.each([
    ['a refused connection', withCode('ECONNREFUSED')],
    ['a reset connection', withCode('ECONNRESET')],
    ['a server shutting down', withCode('57P01', 'terminating connection due to administrator command')],
    ['a server starting up', withCode('57P03', 'the database system is starting up')],
    ['a connection exception', withCode('08006')],
    ['a connection lost under a query', new Error('Connection terminated unexpectedly')],
    ['a pool that cannot connect in time', new Error('timeout exceeded when trying to connect')],
    ['a refusal inside an aggregate', new AggregateError([withCode('ECONNREFUSED')])],
  ])('counts %s', (_, error) => {
    expect(isDatabaseUnavailable(error)).toBe(true);
  });

  it.each([
    ['a unique violation', withCode('23505', 'duplicate key value')],
    ['a syntax error', withCode('42601')],
    ['SQLite being busy', withCode('SQLITE_BUSY')],
    ['a plain error', new Error('something else')],
    ['not an error', 'ECONNREFUSED'],
    ['a failed fetch of an outside provider', new TypeError('fetch failed', { cause: withCode('ECONNREFUSED') })],
  ])('does not count %s', (_, error) => {
    expect(isDatabaseUnavailable(error)).toBe(false);
  });
});

describe('databaseTarget', () => {
  it.each([
    ['postgres://cvora:s3cret@db.example:6543/cvora', 'db.example:6543/cvora'],
    ['postgresql://cvora:s3cret@10.0.0.5/prod', '10.0.0.5:5432/prod'],
    ['postgres://u:p%40ss@[::1]:5432/x', '[::1]:5432/x'],
    ['not a url s3cret', '(an unreadable URL)'],
  ])('names %s as %s, without the password', (url, target) => {
    expect(databaseTarget(url)).toBe(target);
    expect(databaseTarget(url)).not.toContain('s3cret');
  });
});

describe('databaseFailure', () => {
  it.each([
    ['a refused connection', new AggregateError([withCode('ECONNREFUSED'), withCode('ECONNREFUSED')]), 'ECONNREFUSED'],
    ['an unknown host', withCode('ENOTFOUND'), 'ENOTFOUND'],
    [
      'a wrong password',
      withCode('28P01', 'password authentication failed for user "cvora"'),
      'the password was refused (password authentication failed for user "cvora")',
    ],
    [
      'a missing database',
      withCode('3D000', 'database "x" does not exist'),
      'the database does not exist (database "x" does not exist)',
    ],
    ['a fault of the service', withCode('42601', 'syntax error'), undefined],
  ])('describes %s', (_, error, reason) => {
    expect(databaseFailure(error)).toBe(reason);
  });
});
