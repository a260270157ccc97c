// The report form: a contact and a description, sent with the user (and chat room) reported.
// The fields are emptied only when the server took the report.
import { reactive } from 'vue';
import type { FeedbackBody } from '@/api/bodies';
import type { Envelope } from '@/api/records';
import { createSubmitter } from '@/lib/form';

export const MAX_CONTENT = 1000;

export type ReportBody = FeedbackBody;

export interface ReportDeps {
  send(body: ReportBody): Promise<Envelope<unknown> | undefined>;
  toast(text: string): void;
}

/** The subject a page handed over in the query. */
export function subjectOf(query: Record<string, string | undefined>): Pick<ReportBody, 'reported_uid' | 'room_id'> {
  const subject: Pick<ReportBody, 'reported_uid' | 'room_id'> = {};
  const uid = query.uid?.trim();
  if (uid) subject.reported_uid = uid;
  const room = Number(query.roomId);
  if (Number.isSafeInteger(room) && room > 0) subject.room_id = room;
  return subject;
}

export function createReport(deps: ReportDeps) {
  const form = reactive({ contact_info: '', content: '' });
  let subject: Pick<ReportBody, 'reported_uid' | 'room_id'> = {};

  const submitter = createSubmitter({
    // Blanks count as filled; the contact is tested first.
    checks: [() => (form.contact_info === '' ? '联系方式未填' : null), () => (form.content === '' ? '举报内容未填' : null)],
    run: async () => {
      const answer = await deps.send({ contact_info: form.contact_info, content: form.content, ...subject });
      if (answer?.code === 200) reset();
      deps.toast(answer?.msg ?? '');
    },
    toast: deps.toast,
  });

  function reset(): void {
    form.contact_info = '';
    form.content = '';
  }

  return {
    form,
    get isPub() {
      return submitter.busy;
    },
    setSubject(query: Record<string, string | undefined>) {
      subject = subjectOf(query);
    },
    publish: () => submitter.submit(),
    reset,
  };
}
