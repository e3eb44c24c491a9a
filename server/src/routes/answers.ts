/**
 * The answers address: submissions of question sets and plenary questions. A submission is
 * checked as sent, without any key dropped or value converted, and answered only once it is
 * durably stored.
 */
import type { FastifyInstance } from 'fastify';
import { ANSWERS_PATH, submissionSchema } from '@forum/wire/endpoints';
import { type AnswerSubmission, PLENARY_GROUP_CODE } from '@forum/wire/poll';
import type { AttendeeGate } from '../attendee-gate.ts';
import type { GroupCommit } from '../store/group-commit.ts';
import type { NewSubmission } from '../store/event-store.ts';
import type { Clock } from '../throttle.ts';
import { replyToGate } from './gate-replies.ts';

export interface AnswerDependencies {
  setCodes: readonly string[];
  gate: AttendeeGate;
  submissions: GroupCommit<NewSubmission>;
  clock: Clock;
}

export function answersRoute(app: FastifyInstance, dependencies: AnswerDependencies): void {
  app.post<{ Body: AnswerSubmission }>(
    `/${ANSWERS_PATH}`,
    { schema: { body: submissionSchema(dependencies.setCodes) } },
    async (request, reply) => {
      const body = request.body;
      if (
        body.groupCode === PLENARY_GROUP_CODE &&
        (body.answers.length !== 1 || typeof body.answers[0] !== 'string')
      ) {
        return reply
          .code(400)
          .send({ message: 'a plenary question carries exactly one text in "answers"' });
      }
      const gate = dependencies.gate.check(body.username, body.source, request.ip);
      if (gate.outcome !== 'accepted') {
        return replyToGate(
          reply,
          gate,
          403,
          'the first name and access code belong to no attendee',
        );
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
