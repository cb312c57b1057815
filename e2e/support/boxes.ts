import { Page, expect } from "@playwright/test";

/** The message and confirmation boxes a page has shown, answered as the journey asks. */
export interface Boxes {
  /** Every box's text, oldest first. */
  readonly texts: string[];
  /** How to answer the next box that has no answer yet; unanswered boxes get "OK". */
  answerNext(answer: "OK" | "Cancel"): void;
  /** Waits until a box whose text holds `text` has been shown. */
  expectShown(text: string): Promise<void>;
}

const watched = new WeakMap<Page, Boxes>();

/** Watches the page's blocking boxes from now on (once per page); call it before the step that opens one. */
export function watchBoxes(page: Page): Boxes {
  const known = watched.get(page);
  if (known) return known;
  const texts: string[] = [];
  const answers: ("OK" | "Cancel")[] = [];
  page.on("dialog", (dialog) => {
    texts.push(dialog.message());
    void ((answers.shift() ?? "OK") === "OK"
      ? dialog.accept()
      : dialog.dismiss());
  });
  const boxes: Boxes = {
    texts,
    answerNext: (answer) => void answers.push(answer),
    expectShown: (text) =>
      expect
        .poll(() => texts.find((t) => t.includes(text)), {
          message: `a box with "${text}"`,
        })
        .toBeDefined(),
  };
  watched.set(page, boxes);
  return boxes;
}
