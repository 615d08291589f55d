/*
 * Builds a TipTap editor, its toolbar and the file intake around them. Toolbar presses run as
 * editor commands, and the marks read back from the editor decide which buttons look pressed. Each
 * edit goes to the caller's `onChange` as HTML, while the controller reaches the editor through a
 * handle attached after mounting. Pasted or dropped files go to `onFiles` instead of into the
 * text.
 */
import { Color, TextStyle } from '@tiptap/extension-text-style';
import { Highlight } from '@tiptap/extension-highlight';
import { Subscript } from '@tiptap/extension-subscript';
import { Superscript } from '@tiptap/extension-superscript';
import { EditorContent, useEditor, useEditorState, type Editor } from '@tiptap/react';
import { StarterKit } from '@tiptap/starter-kit';
import {
  Baseline,
  Bold,
  Highlighter,
  Italic,
  RemoveFormatting,
  Strikethrough,
  Subscript as SubscriptIcon,
  Superscript as SuperscriptIcon,
  Underline,
  type LucideIcon,
} from 'lucide-react';
import { useEffect, useRef, type ReactElement } from 'react';
import { useTranslation } from '../../platform/i18n/use_translation';
import css from './text_area_widget.module.css';
import { textAreaHint, type TextAreaEditorProps } from './text_area_widget_types';
import { editorText, type EditorHandle } from './text_area_widget_controller';

/** The toolbar's state: which marks the selection carries. */
interface Marks {
  bold: boolean;
  italic: boolean;
  underline: boolean;
  strike: boolean;
  superscript: boolean;
  subscript: boolean;
  /**
   * True when the selection's text style carries an explicit colour; it decides whether the colour
   * button removes a colour or opens the picker.
   */
  color: boolean;
  highlight: boolean;
  /**
   * About the whole document, not the selection: it shows the hint over the surface.
   */
  empty: boolean;
}

/**
 * Colour is an attribute of the `textStyle` mark and not a mark of its own, so it is read from the
 * attributes where the others ask `isActive`.
 */
function marksOf(editor: Editor): Marks {
  return {
    bold: editor.isActive('bold'),
    italic: editor.isActive('italic'),
    underline: editor.isActive('underline'),
    strike: editor.isActive('strike'),
    superscript: editor.isActive('superscript'),
    subscript: editor.isActive('subscript'),
    color: typeof editor.getAttributes('textStyle').color === 'string',
    highlight: editor.isActive('highlight'),
    empty: editor.isEmpty,
  };
}

/** The files of a paste or drop, when it carries any. */
function filesOf(data: DataTransfer | null): File[] {
  return data ? Array.from(data.files) : [];
}

/** The area's TipTap editor with its toolbar; loaded on first use (see `TextAreaWidget`). */
export function TextAreaEditor(props: TextAreaEditorProps): ReactElement {
  const { t } = useTranslation();
  const { controller, initialText, controls, label } = props;
  // The editor is made once; later props reach its callbacks through this reference.
  const latest = useRef(props);
  // With no dependency list this runs after each commit, so a paste or edit calls the handlers of
  // the latest render and not those of the first.
  useEffect(() => {
    latest.current = props;
  });

  // The parts switched off are absent from the schema, so neither typing shortcuts nor pasted HTML
  // can bring in headings, quotes, code or rules. `initialText` is only the starting content.
  // Rendering immediately means the editor exists from the first render, which is why the code
  // below uses it without a null check.
  const editor = useEditor({
    extensions: [
      StarterKit.configure({
        heading: false,
        blockquote: false,
        code: false,
        codeBlock: false,
        horizontalRule: false,
        link: { openOnClick: false, autolink: true, protocols: ['http', 'https', 'mailto'] },
      }),
      Subscript,
      Superscript,
      TextStyle,
      Color,
      Highlight.configure({ multicolor: true }),
    ],
    content: initialText ?? '',
    immediatelyRender: true,
    editorProps: {
      attributes: {
        role: 'textbox',
        'aria-multiline': 'true',
        'aria-label': label,
        'aria-placeholder': textAreaHint,
      },
      // Returning true tells the editor that the paste is dealt with, so a paste carrying both
      // files and text gives only its files. Returning false leaves it to the normal paste.
      handlePaste: (_view, event) => {
        const files = filesOf(event.clipboardData);
        if (files.length === 0 || !latest.current.onFiles) return false;
        latest.current.onFiles(files);
        return true;
      },
      handleDrop: (_view, event) => {
        const files = filesOf(event.dataTransfer);
        if (files.length === 0 || !latest.current.onFiles) return false;
        // Keeps the browser from opening the file, and marks the event so that the outer `onDrop`
        // does not hand over the same files again.
        event.preventDefault();
        latest.current.onFiles(files);
        return true;
      },
    },
    // `editorText` turns an empty paragraph into "", so the caller can test for an empty text
    // directly.
    onUpdate: ({ editor: changed }) => latest.current.onChange?.(editorText(changed.getHTML())),
  });

  // Attaching settles any `getText` already waiting and applies a pause or disable made before the
  // editor loaded. The cleanup passes the same handle object, since `detach` ignores a handle that
  // is no longer the current one.
  useEffect(() => {
    const handle: EditorHandle = {
      getHTML: () => editor.getHTML(),
      // The `true` makes clearing count as an update, so `onChange` hears "" after it.
      clear: () => editor.commands.clearContent(true),
      setEditable: (editable) => editor.setEditable(editable),
    };
    controller.attach(handle);
    return () => controller.detach(handle);
  }, [controller, editor]);

  // Follows the editor's own state, since a moved selection changes the marks without any prop
  // changing.
  const marks = useEditorState({ editor, selector: ({ editor: e }) => marksOf(e) });
  // The browser's colour pickers, opened by a click from the toolbar and kept out of the tab
  // order. Their `onChange` applies the chosen colour to the selection.
  const colorInput = useRef<HTMLInputElement>(null);
  const highlightInput = useRef<HTMLInputElement>(null);
  // Starts each command by returning focus to the text, which matters after a picker has taken it.
  // Nothing happens until the closing `run()`.
  const run = () => editor.chain().focus();

  const tools: { key: string; icon: LucideIcon; pressed: boolean; act: () => void }[] = [
    { key: 'text_bold', icon: Bold, pressed: marks.bold, act: () => run().toggleBold().run() },
    {
      key: 'text_italic',
      icon: Italic,
      pressed: marks.italic,
      act: () => run().toggleItalic().run(),
    },
    {
      key: 'text_underline',
      icon: Underline,
      pressed: marks.underline,
      act: () => run().toggleUnderline().run(),
    },
    {
      key: 'text_clear_format',
      icon: RemoveFormatting,
      pressed: false,
      // Strips the inline marks, colour, highlight and links included, but leaves paragraphs and
      // lists. It is an action with no state, hence `pressed: false`.
      act: () => run().unsetAllMarks().run(),
    },
    {
      key: 'text_strike',
      icon: Strikethrough,
      pressed: marks.strike,
      act: () => run().toggleStrike().run(),
    },
    {
      key: 'text_superscript',
      icon: SuperscriptIcon,
      pressed: marks.superscript,
      act: () => run().toggleSuperscript().run(),
    },
    {
      key: 'text_subscript',
      icon: SubscriptIcon,
      pressed: marks.subscript,
      act: () => run().toggleSubscript().run(),
    },
  ];
  const colours: { key: string; icon: LucideIcon; pressed: boolean; act: () => void }[] = [
    {
      key: 'text_color',
      icon: Baseline,
      pressed: marks.color,
      // Two ways: coloured text loses its colour at once, while plain text opens the picker and
      // changes only when a colour is chosen there.
      act: () => (marks.color ? run().unsetColor().run() : colorInput.current?.click()),
    },
    {
      key: 'text_highlight',
      icon: Highlighter,
      pressed: marks.highlight,
      act: () => (marks.highlight ? run().unsetHighlight().run() : highlightInput.current?.click()),
    },
  ];
  // The tool's key doubles as its translation key. Cancelling the mouse press keeps focus and
  // selection in the text, so the click still acts on what was selected.
  const button = (tool: (typeof tools)[number]) => (
    <button
      key={tool.key}
      type="button"
      className={css.tool}
      aria-label={t(tool.key)}
      aria-pressed={tool.pressed}
      title={t(tool.key)}
      onMouseDown={(event) => event.preventDefault()}
      onClick={tool.act}
    >
      <tool.icon size={18} aria-hidden="true" />
    </button>
  );

  return (
    <div
      onDragOver={(event) => {
        // A browser delivers a drop only where the drag-over was cancelled. Other drags, such as
        // moved text, keep their normal handling.
        if (event.dataTransfer.types.includes('Files')) event.preventDefault();
      }}
      onDrop={(event) => {
        // A drop on the writing surface was taken by the editor already.
        if (event.nativeEvent.defaultPrevented) return;
        // Reached by drops that the editor left alone, such as files let go over the toolbar.
        const files = filesOf(event.dataTransfer);
        if (files.length === 0 || !props.onFiles) return;
        event.preventDefault();
        props.onFiles(files);
      }}
    >
      <div className={css.toolbar} role="toolbar" aria-label={t('text_toolbar')}>
        <div className={css.group}>{tools.map(button)}</div>
        <span className={css.separator} aria-hidden="true" />
        <div className={css.group}>{colours.map(button)}</div>
        {controls}
        <input
          ref={colorInput}
          type="color"
          className={css.colorInput}
          tabIndex={-1}
          aria-hidden="true"
          onChange={(event) => run().setColor(event.target.value).run()}
        />
        <input
          ref={highlightInput}
          type="color"
          className={css.colorInput}
          tabIndex={-1}
          aria-hidden="true"
          defaultValue="#fff59d"
          onChange={(event) => run().setHighlight({ color: event.target.value }).run()}
        />
      </div>
      <div className={css.surface}>
        {marks.empty ? (
          <span className={css.hint} aria-hidden="true">
            {textAreaHint}
          </span>
        ) : null}
        <EditorContent editor={editor} />
      </div>
    </div>
  );
}
