import type { Ctx } from '../context';
import { Refusal, success, type Answer } from '../envelope';
import * as f from '../fields';

/** A service that deletes one row by the key the app sends; a missing row is refused. */
export function deleteByKey(
  table: 'news' | 'business' | 'users',
  key: 'pkNews' | 'pkBusiness' | 'pkUser',
  messages: { missing: string; done: string },
): (ctx: Ctx, body: f.Body) => Promise<Answer> {
  // Table and column are fixed names, never input: only the key is a parameter.
  const sql = `DELETE FROM ${table} WHERE ${key} = ?`;
  return async (ctx, body) => {
    if ((await ctx.db.run(sql, f.key(body, key))).changes === 0) {
      throw new Refusal(messages.missing, 404);
    }
    return success(messages.done);
  };
}
