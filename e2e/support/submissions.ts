/** Reading back what the event server stored, through its admin address. */
import type { APIRequestContext } from '@playwright/test';
import { TEST_ADMIN_TOKEN } from './event-server.ts';

/** A stored submission as the admin address lists it (the access code is withheld). */
export interface StoredSubmission {
  id: number;
  receivedAt: string;
  groupCode: string;
  username: string;
  answers: (string | null)[];
}

/** Every stored submission, oldest first; `base` is the server's address ending in "/". */
export async function storedSubmissions(
  request: APIRequestContext,
  base = '',
): Promise<StoredSubmission[]> {
  const reply = await request.get(`${base}api/admin/submissions`, {
    headers: { authorization: `Bearer ${TEST_ADMIN_TOKEN}` },
  });
  if (!reply.ok()) throw new Error(`the admin address replied ${reply.status()}`);
  return (await reply.json()) as StoredSubmission[];
}

/** The submissions stored after the given ones were. */
export async function submissionsAfter(
  request: APIRequestContext,
  earlier: readonly StoredSubmission[],
  base = '',
): Promise<StoredSubmission[]> {
  const seen = new Set(earlier.map((submission) => submission.id));
  return (await storedSubmissions(request, base)).filter((submission) => !seen.has(submission.id));
}

/** The parts of a submission a test compares. */
export function sent({ groupCode, username, answers }: StoredSubmission) {
  return { groupCode, username, answers };
}
