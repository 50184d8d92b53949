/*
 * Holds the form of the template editor and saves it as a new template or as a change to an
 * existing one. `load` must run first: it sets the mode and id from the page query and, in edit
 * mode, fills the form from the backend. `confirm` delays the save by a debounce timer, and `save`
 * then picks the create or update call by the mode. Success shows a toast and goes back; a refusal
 * or failure leaves the form as typed.
 */
import { reactive, ref } from 'vue'
import { api } from '@/api'
import { translate } from '@/locale'
import { toast } from '@/utils/feedback'
import { createLogger } from '@/utils/logger'
import { isReplyAccepted } from '@/utils/request/accepted'
import type { Timer } from '@/utils/timer'
import { isRecord } from '@/utils/isRecord'
import type { TemplateRecord } from './chooseMould'

const log = createLogger('tasbih-addText')

/** Taps on Confirm closer together than this make one request. */
export const CONFIRM_DEBOUNCE_MS = 500

export interface TemplateEditorQuery {
  type?: string
  id?: string
}

/** The template editor: a new template, or the fields of one loaded for editing. */
export function createTemplateEditor({ goBack }: { goBack(): void }) {
  const type = ref('add')
  const templateId = ref('')
  const form = reactive<TemplateRecord>({ title: '', content: '', annotation: '' })
  let timer: Timer | undefined
  let saving = false

  function replaceForm(data: Record<string, unknown>): void {
    // The reactive object is emptied and refilled in place, because the page is bound to this very
    // object. Deleting first leaves exactly the loaded fields, including ones such as `id` that
    // the update sends back.
    for (const key of Object.keys(form)) delete form[key]
    Object.assign(form, data)
  }

  async function loadTemplate(): Promise<void> {
    try {
      const reply = await api.getCustomDhikrTemplateDetail({ template_id: templateId.value })
      if (isReplyAccepted(reply) && isRecord(reply.data)) replaceForm(reply.data)
    } catch (error) {
      log.warn('template not loaded', error)
    }
  }

  async function save(): Promise<void> {
    // The debounce only merges quick taps. This flag covers a tap that comes later while a slow
    // request is still out, which would save twice.
    if (saving) return
    saving = true
    const body = { ...form }
    try {
      const reply =
        type.value === 'edit'
          ? await api.updateCustomDhikrTemplate({ ...body, template_id: templateId.value })
          : await api.createCustomDhikrTemplate(body)
      // The `finally` block runs on this return too, so the user can confirm again after a
      // refusal.
      if (!isReplyAccepted(reply)) return
      void toast(translate('common.sucToast'))
      goBack()
    } catch (error) {
      log.warn('template not saved', error)
    } finally {
      saving = false
    }
  }

  return {
    type,
    form,
    load(query: TemplateEditorQuery): Promise<void> {
      // Without a type in the query the mode stays 'add'.
      if (query.type) type.value = query.type
      // Has to be set before `loadTemplate` runs, which reads the id from here.
      templateId.value = query.id ?? ''
      return type.value === 'edit' ? loadTemplate() : Promise.resolve()
    },
    confirm(): void {
      // Each tap restarts the wait: taps at 0, 200 and 400 ms give one save at 900 ms.
      clearTimeout(timer)
      timer = setTimeout(() => {
        timer = undefined
        void save()
      }, CONFIRM_DEBOUNCE_MS)
    },
    /** The page closes: a Confirm still waiting is dropped. */
    close(): void {
      clearTimeout(timer)
    },
  }
}
