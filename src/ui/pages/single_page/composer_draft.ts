import {
  feedbackTypeValues,
  type FeedbackType,
} from '../../../core/models/api/feedback/feedback_type';
import type { KeptFile } from '../../../platform/drafts/draft_files';

/** The composer's unsent text and chosen type, as a draft keeps them. */
export interface ComposerDraft {
  html: string;
  type: FeedbackType;
  /** The attached files, where they could be kept. */
  files?: readonly KeptFile[];
}

function asKeptFile(value: unknown): KeptFile | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { id, name, size } = value as Record<string, unknown>;
  if (typeof id !== 'string' || typeof name !== 'string') return undefined;
  if (typeof size !== 'number' || !Number.isSafeInteger(size) || size < 0) return undefined;
  return { id, name, size };
}

/** Where the drafts keep a project's composer. */
export function composerPlace(projectId: string): string {
  return `composer:${projectId}`;
}

/** Where the drafts keep the edit of a feedback. */
export function editPlace(feedbackId: string): string {
  return `edit:${feedbackId}`;
}

/** Where the drafts keep the writing box of a board column. */
export function boardPlace(projectId: string, type: FeedbackType): string {
  return `board:${projectId}:${type}`;
}

/** A kept value as a composer draft; nothing when it is none. */
export function asComposerDraft(value: unknown): ComposerDraft | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { html, type } = value as Record<string, unknown>;
  if (typeof html !== 'string' || !feedbackTypeValues.includes(type as FeedbackType)) {
    return undefined;
  }
  const { files } = value as Record<string, unknown>;
  const kept = Array.isArray(files)
    ? files.map(asKeptFile).filter((file): file is KeptFile => file !== undefined)
    : [];
  return kept.length > 0
    ? { html, type: type as FeedbackType, files: kept }
    : { html, type: type as FeedbackType };
}

/**
 * Whether an editor's HTML holds anything to read: text other than spaces. Markup
 * alone (empty paragraphs, line breaks) is nothing.
 */
export function hasText(html: string): boolean {
  const text = html.replace(/<[^>]*>/g, '').replace(/&nbsp;|&#160;|\u00a0/g, ' ');
  return text.trim() !== '';
}
