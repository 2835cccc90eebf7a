// The web page's first script: the build compiles this file on its own, with the plan worked
// out from its settings as data, and writes it into the head of index.html, ahead of the style
// sheet and the bundle (scripts/earlyRequestsPlugin.ts).
import { startPageRequests } from './earlyRequests'
import type { EarlyPlan } from './earlyPlan'

declare const __EARLY_PLAN__: EarlyPlan

startPageRequests(__EARLY_PLAN__)
