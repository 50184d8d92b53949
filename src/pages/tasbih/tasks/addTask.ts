import { reactive } from 'vue'
import { api } from '@/api'
import { translate } from '@/locale'
import { toast } from '@/utils/feedback'
import { createLogger } from '@/utils/logger'
import { isReplyAccepted } from '@/utils/request/accepted'
import { forgetChosenTemplate, readChosenTemplate, type TemplateRecord } from './chooseMould'

const log = createLogger('tasbih-add')

export interface AddTaskForm {
  /** The goal as typed. */
  target_count: string
  template_id: number | string
  template: TemplateRecord
}

/** The new-task page: the goal typed and the template chosen in the template list. */
export function createAddTask({ goBack }: { goBack(): void }) {
  const form = reactive<AddTaskForm>({
    target_count: '',
    template_id: '',
    template: { template_id: '' },
  })
  let sending = false

  return {
    form,
    /** At every show: the template chosen meanwhile, the goal kept. */
    show(): void {
      const chosen = readChosenTemplate()
      if (!chosen) return
      form.template_id = chosen.id ?? ''
      form.template = chosen
    },
    /** Sends the form as it stands; the backend judges the goal and the template. */
    async confirm(): Promise<void> {
      if (sending) return
      sending = true
      try {
        const reply = await api.createCustomDhikrTask({ ...form, template: { ...form.template } })
        if (!isReplyAccepted(reply)) return
        void toast(translate('common.sucToast'))
        forgetChosenTemplate()
        goBack()
      } catch (error) {
        log.warn('task not created', error)
      } finally {
        sending = false
      }
    },
  }
}
