import type { Ctx } from '../context';
import { statement } from '../db';
import { Refusal, success, type Answer } from '../envelope';
import * as f from '../fields';

/** A service that deletes one row by the key the app sends; a missing row is refused. */
export function deleteByKey(
  table: 'news' | 'business' | 'users',
  key: 'pkNews' | 'pkBusiness' | 'pkUser',
  messages: { missing: string; done: string },
): (ctx: Ctx, body: f.Body) => Answer {
  // Table and column are fixed names, never input: only the key is a parameter.
  const sql = `DELETE FROM ${table} WHERE ${key} = ?`;
  return (ctx, body) => {
    if (statement(ctx.db, sql).run(f.key(body, key)).changes === 0) {
      throw new Refusal(messages.missing, 404);
    }
    return success(messages.done);
  };
}
