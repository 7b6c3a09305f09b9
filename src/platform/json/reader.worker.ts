/**
 * The reader worker: parses the text the page posts in slices and sends the value back in the pieces of
 * `pieces.ts`, each as soon as it is made. One worker reads one text; the page ends it when the
 * value is whole.
 */
import { answerFor, type ReaderMessage, type TextSlice } from "./pieces";

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<TextSlice>) => void) | null;
  postMessage(message: ReaderMessage): void;
};

let slices: string[] = [];

scope.onmessage = ({ data }) => {
  slices.push(data.text);
  if (!data.last) return;
  const text = slices.join("");
  slices = [];
  try {
    for (const message of answerFor(text)) scope.postMessage(message);
  } catch {
    // Anything but a syntax error (memory, a value nested too deep to walk or to post): the page
    // reads the text itself, whatever pieces it already has.
    scope.postMessage({ kind: "unreadable" });
  }
};
