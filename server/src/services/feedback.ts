import type { Ctx, ServiceDef } from '../context';
import { rows } from '../db';
import { success, type Answer } from '../envelope';
import * as f from '../fields';

const PAGE = 50;

interface FeedbackRow {
  pkFeedback: number;
  feedbackTitle: string;
  feedbackSubject: string;
  createdDate: string;
  fullName: string | null;
  emailID: string | null;
}

// Newest first. The sender's name and e-mail come from the user, where the feedback has one
// (feedback kept in nobody's name, or whose user was deleted, has none).
async function getFeedbackList(ctx: Ctx, body: f.Body): Promise<Answer> {
  const offSetValue = f.offset(body);
  const found = await rows<FeedbackRow>(
    ctx.db,
    `SELECT fb.pkFeedback, fb.feedbackTitle, fb.feedbackSubject, fb.createdDate,
            u.fullName, u.emailID
       FROM feedback fb LEFT JOIN users u ON u.pkUser = fb.fkUser
      ORDER BY fb.createdDate DESC, fb.pkFeedback DESC LIMIT ? OFFSET ?`,
    PAGE,
    offSetValue,
  );
  return success(found.length ? 'Feedback fetched successfully.' : 'No feedback found.', {
    FeedbackList: found.map((r) => ({
      pkFeedback: r.pkFeedback,
      feedbackTitle: r.feedbackTitle,
      feedbackSubject: r.feedbackSubject,
      createdDate: r.createdDate,
      fullName: r.fullName ?? '',
      emailID: r.emailID ?? '',
    })),
  });
}

export const feedbackServices: Record<string, ServiceDef> = {
  getFeedbackList: { admin: true, input: 'json', run: getFeedbackList },
};
