import type { ReactNode } from 'react'
import type { Route, Transition } from './page-stack'

/** What a route shows: an element, or a function that draws it (it may use hooks, like a component). */
export type PageContent = ReactNode | (() => ReactNode)

/** How long every page transition lasts, in each direction. */
export const TRANSITION_MS = 300

function renderOf(content: PageContent): () => ReactNode {
  return typeof content === 'function' ? content : () => content
}

function pageRoute(content: PageContent, transition: Transition): Route {
  return { render: renderOf(content), transition, kind: 'page' }
}

/** Slides the page in from the right edge (and back out to it). */
export function SlideLeftRoute(page: PageContent): Route {
  return pageRoute(page, 'slideLeft')
}

/** Slides the page in from the left edge (and back out to it). */
export function SlideRightRoute(page: PageContent): Route {
  return pageRoute(page, 'slideRight')
}

export function FadeRoute(page: PageContent): Route {
  return pageRoute(page, 'fade')
}

/** A page shown at once, without a transition (the first page). */
export function PlainRoute(page: PageContent): Route {
  return pageRoute(page, 'none')
}

export interface DialogOptions {
  barrierDismissible?: boolean
  barrierColor?: string
  onBack?: () => boolean
  transition?: Transition
}

/** A dialog over the pages, centred on a barrier. */
export function DialogRoute(content: PageContent, options: DialogOptions = {}): Route {
  const { transition = 'fade', ...rest } = options
  return { render: renderOf(content), transition, kind: 'dialog', ...rest }
}
