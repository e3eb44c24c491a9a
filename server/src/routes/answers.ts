/**
 * The answers address: submissions of question sets and plenary questions. A submission is
 * checked as sent, without any key dropped or value converted, and answered only once it is
 * durably stored.
 */
import type { FastifyInstance } from 'fastify';
import { ANSWERS_PATH, SUBMISSION_SCHEMA } from '@forum/wire/endpoints';
import { type AnswerSubmission, PLENARY_GROUP_CODE } from '@forum/wire/poll';
import { isBlankText } from '@forum/wire/submission';
import type { AttendeeGate } from '../attendee-gate.ts';
import type { SubmissionLimits } from '../limits/submission-limits.ts';
import type { GroupCommit } from '../store/group-commit.ts';
import type { NewSubmission } from '../store/event-store.ts';
import type { Clock } from '../throttle.ts';

/** What the phone shows on a 429 of this address, and what the server says with it. */
export const TOO_MANY_SUBMISSIONS = 'too many submissions in a row; wait a moment and send again';

export interface AnswerDependencies {
  /** Whether the running event has a question set of that code. */
  hasSet: (code: string) => boolean;
  /** Whether a set takes answers: the organisers close polls. */
  isOpen: (code: string) => boolean;
  gate: AttendeeGate;
  limits: SubmissionLimits;
  submissions: GroupCommit<NewSubmission>;
  clock: Clock;
}

export function answersRoute(app: FastifyInstance, dependencies: AnswerDependencies): void {
  app.post<{ Body: AnswerSubmission }>(
    `/${ANSWERS_PATH}`,
    { schema: { body: SUBMISSION_SCHEMA } },
    async (request, reply) => {
      const body = request.body;
      if (body.groupCode !== PLENARY_GROUP_CODE && !dependencies.hasSet(body.groupCode)) {
        return reply
          .code(400)
          .send({ message: `"groupCode" names no question set of the event: ${body.groupCode}` });
      }
      if (
        body.groupCode === PLENARY_GROUP_CODE &&
        (body.answers.length !== 1 || typeof body.answers[0] !== 'string')
      ) {
        return reply
          .code(400)
          .send({ message: 'a plenary question carries exactly one text in "answers"' });
      }
      if (body.groupCode === PLENARY_GROUP_CODE && isBlankText(body.answers[0] ?? '')) {
        return reply.code(400).send({ message: 'the plenary question is empty' });
      }
      const sender = dependencies.gate.checkSender(body.username, body.source, () => request.ip);
      if (sender.outcome === 'rejected') {
        return reply
          .code(403)
          .send({ message: 'the first name and access code belong to no attendee' });
      }
      if (sender.outcome === 'ignored') {
        // Answered as a stored one would be, so that it tells nothing about the code.
        await dependencies.submissions.settled();
        return reply.code(204).send();
      }
      const wait = dependencies.limits.take(sender.attendee, body.groupCode);
      if (wait !== null) {
        return reply
          .code(429)
          .header('retry-after', String(wait))
          .send({ message: TOO_MANY_SUBMISSIONS });
      }
      if (body.groupCode !== PLENARY_GROUP_CODE && !dependencies.isOpen(body.groupCode)) {
        return reply
          .code(409)
          .send({ message: 'this poll has been closed by the organisers and takes no answers' });
      }
      try {
        await dependencies.submissions.add({
          receivedAt: new Date(dependencies.clock.now()),
          groupCode: body.groupCode,
          username: body.username,
          source: body.source,
          answers: body.answers,
        });
      } catch (error) {
        request.log.error({ err: error }, 'a submission could not be stored');
        return reply.code(503).send({ message: 'the answer could not be stored; send it again' });
      }
      return reply.code(204).send();
    },
  );
}
