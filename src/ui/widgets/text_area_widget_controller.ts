/** What the editor view hands its controller while it is drawn. */
export interface EditorHandle {
  getHTML(): string;
  clear(): void;
  setEditable(editable: boolean): void;
}

/** The texts that an editor holding nothing gives. */
const emptyTexts = new Set(['', '<p></p>', '<p><br></p>', '<p><br/></p>']);

/** The HTML an editor holds, or "" when it holds nothing. */
export function editorText(html: string): string {
  return emptyTexts.has(html.trim()) ? '' : html;
}

/**
 * The caller's handle on a rich-text area: the area's editor attaches itself once it
 * has loaded, and the caller reads the written HTML through it.
 */
export class HtmlEditorController {
  #handle?: EditorHandle;
  #waiting: ((handle: EditorHandle) => void)[] = [];
  #disabled = false;
  #paused = false;

  /** Called by the editor view when it is ready; a disabled controller disables it. */
  attach(handle: EditorHandle): void {
    this.#handle = handle;
    if (this.#disabled || this.#paused) handle.setEditable(false);
    for (const resolve of this.#waiting.splice(0)) resolve(handle);
  }

  /** Called by the editor view when it goes away. */
  detach(handle: EditorHandle): void {
    if (this.#handle === handle) this.#handle = undefined;
  }

  /**
   * The written HTML, "" for an empty editor. Resolves once the editor has loaded
   * (at once when it has).
   */
  async getText(): Promise<string> {
    const handle = this.#handle ?? (await new Promise<EditorHandle>((r) => this.#waiting.push(r)));
    return editorText(handle.getHTML());
  }

  /** Empties the editor, when it is there. */
  clear(): void {
    this.#handle?.clear();
  }

  /** Keeps the editor from taking input while `paused` (a send on its way), now or when it loads. */
  pause(paused: boolean): void {
    this.#paused = paused;
    this.#handle?.setEditable(!paused && !this.#disabled);
  }

  /** Stops the editor from taking input, now or when it loads. */
  disable(): void {
    this.#disabled = true;
    this.#handle?.setEditable(false);
  }
}
