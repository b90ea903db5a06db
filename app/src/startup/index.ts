import type { Router } from 'vue-router';
import type { AppContext } from '../core/context.ts';

/**
 * Start-up steps that run once the router exists: platform ready steps, push client,
 * back-key rule, content-update check. Filled in by the start-up feature.
 */
export async function runStartup(_ctx: AppContext, _router: Router): Promise<void> {
  // nothing yet
}
