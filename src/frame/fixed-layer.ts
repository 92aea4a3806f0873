import type { InjectionKey, Ref } from 'vue'

/**
 * A page's layer for what stays put on the screen (its tab bar). It lies outside the pull-down
 * control, whose offset while pulling would otherwise carry fixed elements along with the content.
 */
export const FIXED_LAYER: InjectionKey<Ref<HTMLElement | undefined>> = Symbol('fixed layer')
