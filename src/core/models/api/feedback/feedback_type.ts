/**
 * The three kinds of feedback. Each member is its own wire string, so a `switch` over
 * a `FeedbackType` value is checked for exhaustiveness.
 */
export const FeedbackType = Object.freeze({
  error: 'error',
  idea: 'idea',
  feedback: 'feedback',
} as const);

export type FeedbackType = (typeof FeedbackType)[keyof typeof FeedbackType];

/** The members in their order: error, idea, feedback. */
export const feedbackTypeValues: readonly FeedbackType[] = Object.freeze([
  FeedbackType.error,
  FeedbackType.idea,
  FeedbackType.feedback,
]);

/** The member's text form: "FeedbackType." followed by its name. */
export function feedbackTypeText(type: FeedbackType): string {
  return `FeedbackType.${type}`;
}
