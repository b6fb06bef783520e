import { computed, reactive } from 'vue';
import type { LoaderService } from '../platform/loader';
import type { UiService } from '../platform/ui';
import { load } from '../shared/load';
import type { Service } from './Service';

export const ADDED_TITLE = 'تمت الإضافة بنجاح';
export const ADDED_TEXT = 'ستتم الإجابة في أقرب الأجال، شكرا';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const TEL = /^\+?\d+$/;

export interface SuggestionForm {
  title: string;
  desc: string;
  name: string;
  email: string;
  tel: string;
}

/** The message, fields in the server's order; an empty telephone is left out. */
export function suggestionMessage(form: SuggestionForm, now: Date) {
  // Number() drops a leading plus, so "+21698765432" is sent as 21698765432.
  const tel = form.tel.trim();
  return {
    titleMsg: form.title,
    descMsg: form.desc,
    contactName: form.name,
    contactEmail: form.email.trim(),
    ...(tel ? { contactTel: Number(tel) } : {}),
    msgDate: now.toISOString(),
    msgImageContentType: 'image/jpeg',
  };
}

/**
 * The flags point two ways: title, desc, name and email are true when the field is blank, while
 * emailFormed and telNumber are true when the value is acceptable. A blank email counts as formed,
 * so it raises one problem, not two.
 */
export function formProblems(form: SuggestionForm) {
  return {
    title: form.title.trim() === '',
    desc: form.desc.trim() === '',
    name: form.name.trim() === '',
    email: form.email.trim() === '',
    emailFormed: form.email.trim() === '' || EMAIL.test(form.email.trim()),
    telNumber: form.tel.trim() === '' || (TEL.test(form.tel.trim()) && Number.isSafeInteger(Number(form.tel.trim()))),
  };
}

export interface AddDeps {
  ui: UiService;
  loader: LoaderService;
  service: Service;
  now: () => Date;
  done(): void;
}

/** The suggestion form: checked here first, sent once valid; a refusal keeps what was typed. */
export function addCtrl(deps: AddDeps) {
  const form = reactive<SuggestionForm>({ title: '', desc: '', name: '', email: '', tel: '' });
  const problems = computed(() => formProblems(form));
  const valid = computed(() => {
    const p = problems.value;
    return !p.title && !p.desc && !p.name && !p.email && p.emailFormed && p.telNumber;
  });
  return {
    form,
    problems,
    valid,
    start: () => deps.service.ensureToken(),
    async addMessage(): Promise<boolean> {
      if (!valid.value) return false;
      const sent = await load(deps, () => deps.service.postJson('/api/messages', suggestionMessage(form, deps.now())));
      if (!sent) return false;
      void deps.ui.showAlert(ADDED_TEXT, ADDED_TITLE);
      deps.done();
      return true;
    },
  };
}
