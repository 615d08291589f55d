import type { Page } from 'playwright-core';
import { logInOnScreen } from './customer';
import { callApi, demoToken } from './service_api';
import type { Stack } from './stack';

export interface WireProject {
  id: string;
  name: string;
  status: string | null;
}

export interface WireFeedback {
  id: string;
  name: string | null;
  context: string | null;
  feedback_type: string;
  status: string | null;
  files: string[] | null;
  file_details: { file: string; name: string; size: number }[] | null;
}

/** The demo customer's project of that name. */
export async function demoProject(stack: Stack, name: string): Promise<WireProject> {
  const token = await demoToken(stack);
  const list = await callApi<{ Data: { Items: WireProject[] } }>(
    stack,
    'GET',
    '/api/project?page=1&page_size=100',
    { token },
  );
  const found = list.Data.Items.find((item) => item.name === name);
  if (!found) throw new Error(`no demo project named ${name}`);
  return found;
}

/** The project's feedback as the service holds it. */
export async function feedbackOf(stack: Stack, projectId: string): Promise<WireFeedback[]> {
  const token = await demoToken(stack);
  const query = new URLSearchParams({ project: projectId, page: '1', page_size: '100' });
  const list = await callApi<{ Data: { Items: WireFeedback[] } }>(
    stack,
    'GET',
    `/api/feedback?${query.toString()}`,
    { token },
  );
  return list.Data.Items;
}

/** Stores a feedback on the project through the service, as any writer could. */
export async function postFeedbackThroughApi(
  stack: Stack,
  projectId: string,
  fields: { name?: string; context: string; feedback_type?: string },
): Promise<WireFeedback> {
  const token = await demoToken(stack);
  return callApi<WireFeedback>(stack, 'POST', '/api/feedback', {
    token,
    body: {
      project_id: projectId,
      name: fields.name ?? '',
      context: fields.context,
      feedback_type: fields.feedback_type ?? 'feedback',
      files: [],
    },
  });
}

/**
 * Logs the demo customer in on the login screen and opens the project's page, once the
 * loading overlay has left it.
 */
export async function openProject(page: Page, stack: Stack, projectId: string): Promise<void> {
  await logInOnScreen(page, stack);
  await page.goto(`${stack.baseUrl}/single?id=${encodeURIComponent(projectId)}`);
  await shownPage(page).getByRole('tab', { name: 'Asosiy' }).waitFor();
  await page.locator('[role="status"][aria-busy="true"]').waitFor({ state: 'detached' });
}

/** The page on top of the navigation stack. */
export function shownPage(page: Page) {
  return page.locator('section[data-route]:not([hidden])');
}

/** The composer's writing surface, once its editor has loaded. */
export function composer(page: Page) {
  return shownPage(page).locator('[data-main-tab] [data-text-area] [contenteditable="true"]');
}

/** The body of the `index`th filler feedback: long enough to take several lines. */
export function fillerBody(type: string, index: number): string {
  return `Uzun izoh ${type} ${index}: ${'sahifa pastga qarab davom etadi, '.repeat(8)}`;
}

/**
 * Gives the project `perType` feedback of each type with long bodies, once: a feed
 * several windows tall and board columns taller than a window, at every size.
 */
export async function fillProject(stack: Stack, projectId: string, perType = 8): Promise<void> {
  const held = await feedbackOf(stack, projectId);
  if (held.some((feedback) => feedback.context?.startsWith('Uzun izoh'))) return;
  for (let index = 1; index <= perType; index += 1) {
    for (const type of ['error', 'feedback', 'idea']) {
      await postFeedbackThroughApi(stack, projectId, {
        name: `${type} ${index}`,
        context: fillerBody(type, index),
        feedback_type: type,
      });
    }
  }
}
