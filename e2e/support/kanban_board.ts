import type { Locator, Page } from 'playwright-core';
import { demoProject } from './project_page';
import { callApi, demoToken } from './service_api';
import type { Stack } from './stack';

/** A feedback as the service keeps it. */
export interface StoredFeedback {
  id: string;
  name: string;
  context: string;
  feedback_type: 'error' | 'idea' | 'feedback';
  project_id: string;
}

/** The service's own answers, read beside the browser with the demo customer's login. */
export class ServiceRecords {
  private constructor(
    private readonly stack: Stack,
    private readonly token: string,
  ) {}

  static async logIn(stack: Stack): Promise<ServiceRecords> {
    return new ServiceRecords(stack, await demoToken(stack));
  }

  /** The id of the demo customer's project named `name`. */
  async projectId(name: string): Promise<string> {
    return (await demoProject(this.stack, name)).id;
  }

  /** The project's feedback of one type, in the service's order. */
  async feedback(
    projectId: string,
    type: StoredFeedback['feedback_type'],
  ): Promise<StoredFeedback[]> {
    const query = new URLSearchParams({
      project: projectId,
      feedback_type: type,
      page_size: '100',
    });
    const list = await callApi<{ Data: { Items: StoredFeedback[] } }>(
      this.stack,
      'GET',
      `/api/feedback?${query.toString()}`,
      { token: this.token },
    );
    return list.Data.Items;
  }

  /** Writes a feedback as the board does, without files. */
  async post(
    projectId: string,
    type: StoredFeedback['feedback_type'],
    name: string,
    context: string,
  ): Promise<StoredFeedback> {
    const body = { project_id: projectId, name, context, feedback_type: type, files: [] };
    return callApi<StoredFeedback>(this.stack, 'POST', '/api/feedback', {
      token: this.token,
      body,
    });
  }
}

/** Waits until the blocking loading overlay is gone. */
export async function overlayGone(page: Page): Promise<void> {
  await page.locator('[role="status"][aria-busy="true"]').waitFor({ state: 'detached' });
}

/** Opens the project's page and its tab "Kanban doskasi". */
export async function openBoard(page: Page, projectId: string): Promise<void> {
  await page.goto(new URL(`/single?id=${encodeURIComponent(projectId)}`, page.url()).href);
  await page.getByRole('tab', { name: 'Kanban doskasi' }).click();
  await page.getByRole('region', { name: 'Xatolik' }).waitFor();
}

/** A column of the board, by its title. */
export function column(page: Page, title: 'Xatolik' | 'Feedbacklar' | 'Idealar'): Locator {
  return page.getByRole('region', { name: title });
}

/** What the cards of a column show: label, title and text, in order. */
export function cardsOf(columnLocator: Locator): Promise<{ label: string; lines: string[] }[]> {
  return columnLocator.getByRole('article').evaluateAll((cards) =>
    cards.map((card) => ({
      label: card.getAttribute('aria-label') ?? '',
      lines: [...card.querySelectorAll('p')].map((p) => p.innerText),
    })),
  );
}
