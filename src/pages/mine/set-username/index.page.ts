import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { PageBehaviour } from '@/utils/page-behaviour'

export const USERNAME_TOASTS = {
  required: '请填写姓名',
  /** The service has no operation that renames a user. */
  unsupported: '暂不支持在线修改用户名，请联系管理员',
} as const

/** Decode a query value; a malformed escape is kept as it stands. */
function queryText(value: string | undefined): string {
  if (!value) return ''
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

/** The user-name page: one field, checked when it loses focus and when it changes. */
export function createSetUsernamePage(app: AppContext, behaviour: PageBehaviour) {
  const state = reactive({
    model: { name: '' },
    /** The field's rule message while the rule fails, else "". */
    error: '',
  })

  function validate(): boolean {
    state.error = state.model.name.trim() ? '' : USERNAME_TOASTS.required
    return !state.error
  }

  return {
    state,
    behaviour,
    onLoad(query: Record<string, string>) {
      state.model.name = queryText(query.name)
    },
    validate,
    change(text: string): void {
      state.model.name = text
      validate()
    },
    submit(): void {
      if (validate()) app.helper.showToast(USERNAME_TOASTS.unsupported)
    },
  }
}

export type SetUsernamePage = ReturnType<typeof createSetUsernamePage>
