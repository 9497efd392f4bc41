import { type ReactElement, useEffect, useReducer, useRef } from "react";
import { FormX } from "../../util/FormX";

interface TextChangeState {
  update(text: string): void;
  redraw(color: string): void;
}

/**
 * A text whose words and colour its owner changes without rebuilding itself. The owner makes it once, shows
 * `build()`, and calls `update` or `redraw`; both do nothing while the text is not on screen.
 */
export class TextChange {
  readonly fontSize: number;
  /** The first colour. */
  readonly color: string;
  /** The first text. */
  readonly text: string;
  state: TextChangeState | null = null;

  constructor(fontSize: number, color: string, text: string) {
    this.fontSize = fontSize;
    this.color = color;
    this.text = text;
  }

  update(text: string): void {
    this.state?.update(text);
  }

  redraw(color: string): void {
    this.state?.redraw(color);
  }

  build(): ReactElement {
    return <TextChangeView view={this} />;
  }
}

function TextChangeView({ view }: { view: TextChange }) {
  const [, force] = useReducer((n: number) => n + 1, 0);
  // Taken from the view at the first draw, then changed only through update and redraw.
  const shown = useRef<{ text: string; color: string } | null>(null);
  shown.current ??= { text: view.text, color: view.color };
  useEffect(() => {
    const state: TextChangeState = {
      update(text) {
        shown.current!.text = text;
        force();
      },
      redraw(color) {
        shown.current!.color = color;
        force();
      },
    };
    view.state = state;
    return () => {
      if (view.state === state) view.state = null;
    };
  }, [view]);
  return (
    <span style={FormX.textStyle(view.fontSize, shown.current.color, { fontWeight: 500 })}>{shown.current.text}</span>
  );
}
