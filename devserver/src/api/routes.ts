import type { Route } from './api-route'
import { AUTH_ROUTES } from './auth-routes'
import { MENU_ROUTES } from './menu-routes'
import { ORDER_ROUTES } from './orders-routes'
import { PROFILE_ROUTES } from './profile-routes'
import { REPORT_ROUTES } from './reports-routes'

/** Every endpoint under /api; each path belongs to one route. */
export const ROUTES: readonly Route[] = [
  ...AUTH_ROUTES,
  ...ORDER_ROUTES,
  ...MENU_ROUTES,
  ...PROFILE_ROUTES,
  ...REPORT_ROUTES,
]
