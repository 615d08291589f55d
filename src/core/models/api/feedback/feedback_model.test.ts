/*
 * Pins down the feedback kinds and the record that carries one. The first group fixes the order,
 * text forms and frozen state of the kinds. The second decodes variations of one shared fixture,
 * then checks the fields, the map written back, or the error raised. Cases spread the fixture into
 * a new object, so no case changes the input of another.
 */
import { describe, expect, it } from 'vitest';
import { FileDetail } from '../file_detail/file_detail';
import { JsonArgumentError, type JsonMap, type JsonTypeError } from '../json_fields';
import { feedbackJson } from '../test_support/fixtures';
import { FeedbackModel } from './feedback_model';
import { FeedbackType, feedbackTypeText, feedbackTypeValues } from './feedback_type';

describe('FeedbackType', () => {
  it('has the members error, idea, feedback with their wire strings and text forms', () => {
    expect(feedbackTypeValues).toEqual(['error', 'idea', 'feedback']);
    expect(feedbackTypeValues.map(feedbackTypeText)).toEqual([
      'FeedbackType.error',
      'FeedbackType.idea',
      'FeedbackType.feedback',
    ]);
    // `as const` guards the members at compile time only; the freeze is what stops a change at run
    // time.
    expect(Object.isFrozen(FeedbackType)).toBe(true);
  });

  it('serves an exhaustive switch', () => {
    // Without a case for every member this function does not compile (noImplicitReturns).
    const column = (type: FeedbackType): number => {
      switch (type) {
        case FeedbackType.error:
          return 0;
        case FeedbackType.idea:
          return 1;
        case FeedbackType.feedback:
          return 2;
      }
    };
    expect(feedbackTypeValues.map(column)).toEqual([0, 1, 2]);
  });
});

describe('FeedbackModel', () => {
  it('reads its ten keys and writes them back in order, file records as records', () => {
    const feedback = FeedbackModel.fromJson(feedbackJson);
    expect(feedback.feedbackType).toBe(FeedbackType.error);
    const map = feedback.toJson();
    // Key order counts here: the fixture's literal order must match the order in which the model
    // declares its fields.
    expect(Object.keys(map)).toEqual(Object.keys(feedbackJson));
    // `toJson` converts one level only, so nested records stay instances until the text is made.
    expect((map.file_details as unknown[])[0]).toBeInstanceOf(FileDetail);
    expect(FeedbackModel.fromJson(JSON.parse(JSON.stringify(feedback)) as JsonMap)).toEqual(
      feedback,
    );
  });

  it.each([
    { value: 'idea', type: FeedbackType.idea },
    { value: 'feedback', type: FeedbackType.feedback },
    { value: null, type: undefined },
    { value: undefined, type: undefined },
  ])('reads "feedback_type" $value as $type and writes it back', ({ value, type }) => {
    // With `undefined` the key is still present in the input, yet it must read like null. Either
    // way the field is written back as null, not left out.
    const feedback = FeedbackModel.fromJson({ ...feedbackJson, feedback_type: value });
    expect(feedback.feedbackType).toBe(type);
    expect(feedback.toJson().feedback_type).toBe(type ?? null);
  });

  // The number and the boolean are of the wrong JSON kind too, but this field reports them as
  // values outside the admitted list, not as a `JsonTypeError`.
  it.each(['Idea', 'ERROR', 'bug', '', 1, true])(
    'fails the whole record for "feedback_type" %j with an argument error',
    (value) => {
      const attempt = () => FeedbackModel.fromJson({ ...feedbackJson, feedback_type: value });
      expect(attempt).toThrow(JsonArgumentError);
      expect(attempt).toThrow(`${JSON.stringify(value)} is not one of error, idea, feedback`);
    },
  );

  it('tells an absent file list from an empty one and compares every field', () => {
    // The copy keeps `delete` away from the shared fixture.
    const rest: JsonMap = { ...feedbackJson };
    delete rest.file_details;
    const absent = FeedbackModel.fromJson(rest);
    const empty = FeedbackModel.fromJson({ ...rest, file_details: [] });
    expect(absent.fileDetails).toBeUndefined();
    expect(absent.equals(empty)).toBe(false);
    const a = FeedbackModel.fromJson(feedbackJson);
    // The deep clone shares no list or nested object with the fixture, so equality has to come
    // from comparing contents.
    expect(a.equals(FeedbackModel.fromJson(structuredClone(feedbackJson)))).toBe(true);
    expect(a.equals(FeedbackModel.fromJson({ ...feedbackJson, status: 'solved' }))).toBe(false);
  });

  // Keys are paths from the outer record down: a bad "owner" inside the first file becomes
  // "file_details[0].owner".
  it.each([
    { json: { files: ['a', 1] }, key: 'files[1]' },
    { json: { context: 5 }, key: 'context' },
    { json: { file_details: [{ owner: 'u1' }] }, key: 'file_details[0].owner' },
  ])('fails for $json', ({ json, key }) => {
    expect(() => FeedbackModel.fromJson({ ...feedbackJson, ...json })).toThrow(
      expect.objectContaining({ name: 'JsonTypeError', key }) as JsonTypeError,
    );
  });
});
