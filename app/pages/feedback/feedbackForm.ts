// The feedback form: the contact is tested first, then the text (blanks count as filled); one
// submission at a time. An accepted submission empties both fields; a refused one keeps them;
// either way the server's message is shown. A transport failure keeps the texts and frees the
// button for another try.
import { reactive } from 'vue';
import type { FeedbackBody } from '@/api/bodies';
import type { Envelope } from '@/api/records';
import { checkRules, createSubmitter, required, type FormRules } from '@/lib/form';

export const CONTENT_MAX = 1000;

export const feedbackRules: FormRules<'contact_info' | 'content'> = {
  contact_info: [required('联系方式未填')],
  content: [required('意见反馈未填')],
};

export interface FeedbackDeps {
  /** Rejects on a transport failure (the request layer told the user). */
  send(body: FeedbackBody): Promise<Envelope>;
  toast(text: string): void;
}

export function createFeedbackForm(deps: FeedbackDeps) {
  const values = reactive<FeedbackBody>({ contact_info: '', content: '' });

  function reset(): void {
    values.contact_info = '';
    values.content = '';
  }

  const submitter = createSubmitter({
    checks: [checkRules(() => values, feedbackRules)],
    run: async () => {
      const env = await deps.send({ contact_info: values.contact_info, content: values.content });
      if (env.code === 200) reset();
      deps.toast(env.msg || (env.code === 200 ? '提交成功' : '提交失败'));
    },
    toast: deps.toast,
  });

  return {
    values,
    /** A submission is running: the button is disabled. */
    get isPub() {
      return submitter.busy;
    },
    publish: submitter.submit,
    reset,
  };
}
