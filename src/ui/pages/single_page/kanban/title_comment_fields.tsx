import { useId, type ReactElement } from 'react';
import css from './title_comment_fields.module.css';

export interface TitleCommentFieldsProps {
  title: string;
  comment: string;
  onTitleChange: (title: string) => void;
  onCommentChange: (comment: string) => void;
  titlePlaceholder: string;
  commentPlaceholder: string;
  /** Added to the comment field's own class (room for a button drawn over it). */
  commentClassName?: string;
  /** The texts cannot change (a send is on its way); default false. */
  readOnly?: boolean;
}

/**
 * A feedback's title and comment, one above the other with a line between them, each
 * with a label for screen readers. Drawn inside the box that frames them.
 */
export function TitleCommentFields(props: TitleCommentFieldsProps): ReactElement {
  const ids = { title: useId(), comment: useId() };
  return (
    <>
      <label htmlFor={ids.title} className={css.hiddenLabel}>
        Sarlavha
      </label>
      <input
        id={ids.title}
        className={css.field}
        placeholder={props.titlePlaceholder}
        value={props.title}
        readOnly={props.readOnly}
        onChange={(event) => props.onTitleChange(event.target.value)}
      />
      <hr className={css.divider} />
      <label htmlFor={ids.comment} className={css.hiddenLabel}>
        Izoh
      </label>
      <textarea
        id={ids.comment}
        className={props.commentClassName ? `${css.field} ${props.commentClassName}` : css.field}
        placeholder={props.commentPlaceholder}
        rows={4}
        value={props.comment}
        readOnly={props.readOnly}
        onChange={(event) => props.onCommentChange(event.target.value)}
      />
    </>
  );
}
