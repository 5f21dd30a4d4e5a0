import type { Db } from '../../core/db.js';
import { nowIso } from '../../core/db.js';
import { notify } from '../../core/notify.js';
import { findUserByEmail } from './users_queries.js';

export type ReviewResult = { ok: true; userId: number } | { ok: false; reason: string };

/**
 * The platform's decision on an account waiting for approval: the user and its business profiles take
 * on the outcome and the user is told. Anything but "pending_approval" is refused.
 */
function reviewOnboarding(
  db: Db,
  email: string,
  outcome: 'approved' | 'rejected',
  rejectionReason: string | null,
  notice: { type: string; title: string; body: string },
): ReviewResult {
  return db.transaction((): ReviewResult => {
    const user = findUserByEmail(db, email);
    if (!user) return { ok: false, reason: `no account with e-mail ${email}` };
    if (user.onboarding_status !== 'pending_approval') {
      return { ok: false, reason: `account ${user.email} is "${user.onboarding_status}", not "pending_approval"` };
    }
    const now = nowIso();
    db.prepare('UPDATE users SET onboarding_status = ?, rejection_reason = ?, updated_at = ? WHERE id = ?').run(
      outcome,
      rejectionReason,
      now,
      user.id,
    );
    db.prepare('UPDATE merchant_profiles SET profile_status = ?, updated_at = ? WHERE user_id = ?').run(outcome, now, user.id);
    db.prepare('UPDATE supplier_profiles SET profile_status = ?, updated_at = ? WHERE user_id = ?').run(outcome, now, user.id);
    notify(db, user.id, notice);
    return { ok: true, userId: user.id };
    // Immediate: the command runs beside the server, and a read-then-write transaction whose snapshot
    // another connection wrote past fails at once with "database is locked" instead of waiting.
  }).immediate();
}

/** The platform's approval of a submitted business profile (admin command). */
export function approveOnboarding(db: Db, email: string): ReviewResult {
  return reviewOnboarding(db, email, 'approved', null, {
    type: 'onboarding_approved',
    title: 'تم اعتماد حسابك',
    body: 'راجع المشرف ملفك التجاري واعتمده. يمكنك الآن استخدام لوحة التحكم.',
  });
}

/** The platform's rejection of a submitted business profile, with the reason shown to the user. */
export function rejectOnboarding(db: Db, email: string, reason: string): ReviewResult {
  const text = reason.trim();
  if (text === '') return { ok: false, reason: 'a rejection needs a reason' };
  return reviewOnboarding(db, email, 'rejected', text, {
    type: 'onboarding_rejected',
    title: 'لم تتم الموافقة على طلبك',
    body: text,
  });
}
