import type { ReactNode } from 'react';
import type { HtmlEditorController } from './text_area_widget_controller';

/** The hint of an empty area. */
export const textAreaHint = 'Your Text Here';

export interface TextAreaWidgetProps {
  /** Owned by the caller, who reads the written HTML through it. */
  controller: HtmlEditorController;
  onAttach: () => void;
  onSend: () => void;
  /** HTML to start with; already sanitised by the caller when it came from outside. */
  initialText?: string;
  /** A send is on its way: the send and attach buttons are disabled. */
  sending?: boolean;
  /** Nothing to send yet: the send button is disabled; default false. */
  sendDisabled?: boolean;
  /** The id of the text that says why the send button is disabled, or how the send went. */
  sendDescribedBy?: string;
  /** Shows the feedback-type choice in the control row; default true. */
  showTypeSelector?: boolean;
  /** Hears files pasted into or dropped on the area. */
  onFiles?: (files: File[]) => void;
  /** Hears the written HTML ("" when empty) after each change. */
  onChange?: (html: string) => void;
  /** The accessible name of the writing surface. */
  label: string;
}

/** What the editor view receives: the caller's props and the control row to place. */
export interface TextAreaEditorProps extends TextAreaWidgetProps {
  controls: ReactNode;
}
